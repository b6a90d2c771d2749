/*
 * Supplies the dialogs that the API client asks for through the `ReplyDialogs` interface, so the
 * client needs no knowledge of the components that draw them. Each entry of `kitReplyDialogs`
 * passes its arguments on to one dialog opener; `info` and `permissionSettings` also reshape them
 * first.
 */
import type { ReplyDialogs } from '@/utils/network/reply_dialogs';
import { assetUrl } from './asset';
import { openAlertDialog } from './custom_alert_dialog';
import { showBondDialog } from './custom_bond_dialog';
import { CustomButton1 } from './custom_button';
import { showCustomInfoDialog } from './custom_dialog';
import { showInfoDialog } from './custom_info_dialog';
import { showMaintenanceDialog } from './custom_maintenance_dialog';
import { showReloginDialog } from './ekyc_dialogs';
import { showVersionUpdate } from './custom_version_update';

export const WARNING_PICTURE = 'assets/images/image_warning.png';

/**
 * `as const` keeps the paths and keys literal, so the compiler checks that a name used in
 * `ICONS[icon]` has a picture.
 */
const ICONS = {
  warning: WARNING_PICTURE,
  security: 'assets/icon/icon_security.svg',
} as const;

/** A dialog's 40 × 40 picture, centred. */
export function DialogPicture({ path }: { path: string }) {
  // Auto margins centre only a block, hence `display: 'block'`.
  return <img src={assetUrl(path)} width={40} height={40} alt="" draggable={false} style={{ display: 'block', margin: '0 auto' }} />;
}

/** The API client's dialogs, drawn with the kit. */
export const kitReplyDialogs: ReplyDialogs = {
  alert: (context, title, message) => openAlertDialog(context, title, message),
  // A button's text is also its React key, so texts within one dialog must differ.
  info: (context, icon, title, message, buttons, options) =>
    showCustomInfoDialog(
      context,
      <DialogPicture path={ICONS[icon]} />,
      title,
      message,
      buttons.map(({ text, onPressed }) => (
        <CustomButton1 key={text} text={text} width="100%" isEnabled isLoading={false} onPressed={onPressed} />
      )),
      options,
    ),
  bond: (context, message) => showBondDialog(context, message),
  maintenance: (context, body) => showMaintenanceDialog(context, body),
  versionUpdate: (context, message) => showVersionUpdate(context, message),
  relogin: (context, duplicatePhone) => showReloginDialog(context, duplicatePhone),
  permissionSettings: (context, title, message, iconAsset, { text, onPressed }) => showInfoDialog(context, title, message, iconAsset, { buttonText: text, onPressed }),
};
