/*
 * Shows a forced-update dialog and carries out the update behind its button. With the Google Play
 * flag on, a press opens the store page and the dialog stays; otherwise the package is downloaded
 * in the app, once installing packages is allowed and the link passes the check. The dialog closes
 * as the download starts, progress moves to the EasyLoading overlay, and a download that is saved,
 * failed or cancelled brings the dialog back with a notice. The opener's context is handed on to
 * each new dialog.
 */
import { useRef, useState } from 'react';
import { liveContext, useBuildContext, type BuildContext } from '@/toolkit/build_context';
import { EasyLoading } from '@/toolkit/loading';
import { platform } from '@/platform/platform';
import { developerLog } from '@/platform/developer_log';
import type { UpdateEvent } from '@/platform/ports';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { F, isOn } from '@/flavors';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { checkLink } from '@/utils/link_gate';
import { CustomButton4 } from './custom_button';
import { AppLogo, DialogCard, Gap, useCloseThisDialog } from './dialog_parts';
import { showAlertDialog } from './custom_alert_dialog';

/** Why the dialog is shown again after a download that did not end in an installation. */
type Notice = 'failed' | 'cancelled' | 'saved' | undefined;

function noticeText(l10n: AppLocalizations, notice: Notice): string | undefined {
  if (notice === 'failed') return l10n.kitUpdateFailed;
  if (notice === 'cancelled') return l10n.kitUpdateCancelled;
  if (notice === 'saved') return l10n.kitUpdateSaved;
  return undefined;
}

/** Opens the store's address in the outside app; raises "Could not launch …" when nothing takes it. */
async function openStorePage(url: string): Promise<void> {
  const launcher = platform().launcher;
  // The check stands first, so a refused address never reaches the launcher.
  if (checkLink(url).kind === 'refused' || !(await launcher.canOpen(url))) throw new Error(`Could not launch ${url}`);
  await launcher.openApp(url);
}

/**
 * The value is a fraction for the progress display, the text goes into the message: "45" gives
 * 0.45 and "45", a missing percent 0 and "0". Text that isn't a number gives 0 but is shown as it
 * came.
 */
function progressOf(percent: string | undefined): { value: number; text: string } {
  const text = percent ?? '0';
  const value = Number.parseFloat(text);
  return { value: Number.isFinite(value) ? value / 100 : 0, text };
}

function UpdateDialogView({ context, message, notice }: { context: BuildContext; message: string; notice: Notice }) {
  const { l10n } = useBuildContext();
  const close = useCloseThisDialog();
  // A ref changes at once, where state would wait for a render and let a quick second tap start
  // another download.
  const busy = useRef(false);
  // The notice is just the starting text; the next press clears it.
  const [error, setError] = useState<string | undefined>(noticeText(l10n, notice));

  const showAgain = (next: Notice) => {
    void EasyLoading.dismiss();
    showVersionUpdateAgain(liveContext(context), message, next);
  };

  const download = async () => {
    const url = F.apkUrl;
    if (isOn(F.isGooglePlay)) {
      try {
        await openStorePage(url);
      } catch (failure) {
        developerLog(failure instanceof Error ? failure.message : String(failure));
        showAlertDialog(liveContext(context), l10n.kitErrorTitle, l10n.kitUpdateNotOpened);
      }
      return;
    }
    const updater = platform().updateDownload;
    if (!(await updater.canInstallPackages())) {
      // The answer comes back through the system settings; the next tap tries again.
      await updater.requestInstallPackages();
      return;
    }
    // Stricter than the store path, which takes any link that isn't refused: a download needs the
    // 'inApp' kind.
    if (checkLink(url).kind !== 'inApp') {
      showAlertDialog(liveContext(context), l10n.kitErrorTitle, l10n.kitUpdateNotOpened);
      return;
    }
    void EasyLoading.show(l10n.kitDownloading);
    // A download ends once: a failure event and a failed start must not bring two dialogs.
    let ended = false;
    const end = (notice: Notice) => {
      if (ended) return;
      ended = true;
      showAgain(notice);
    };
    // The start is called before the dialog closes but awaited after, so the dialog doesn't stay
    // up while it is pending. The closure outlives the view, so later events still reach
    // followDownload.
    const started = updater.start(url, (event) => followDownload(event, end));
    close();
    try {
      await started;
    } catch (failure) {
      developerLog(`Error during OTA update: ${failure instanceof Error ? failure.message : String(failure)}`);
      end('failed');
    }
  };

  const followDownload = (event: UpdateEvent, end: (notice: Notice) => void) => {
    // Read afresh at each event, since events go on after the dialog has closed.
    const texts = liveContext(context).l10n;
    switch (event.kind) {
      case 'downloading': {
        const { value, text } = progressOf(event.percent);
        void EasyLoading.showProgress(value, `${texts.kitUpdatingPatch} ${text}%`);
        return;
      }
      case 'installing':
        // Doesn't call `end`, so a failure or cancellation that follows can still bring the dialog
        // back.
        void EasyLoading.show(texts.kitInstalling);
        return;
      case 'saved':
        // Still this version: the forced update stays until the package is installed.
        end('saved');
        return;
      case 'failed':
        developerLog(`Update download failed: ${event.reason}`);
        end('failed');
        return;
      case 'cancelled':
        end('cancelled');
        return;
    }
  };

  return (
    <DialogCard>
      <AppLogo />
      <Gap height={16} />
      <p className="kit-dialog__text" style={{ ...AppStyles.TitleMedium, fontSize: 13, color: Colour.black2 }}>
        {message}
      </p>
      {error !== undefined ? (
        <p className="kit-dialog__text" role="alert" style={{ ...AppStyles.TitleRegular, fontSize: 12, color: Colour.red4, marginTop: 8 }}>
          {error}
        </p>
      ) : null}
      <Gap height={24} />
      <CustomButton4
        text={l10n.kitDownload}
        width="100%"
        isEnabled
        onPressed={async () => {
          if (busy.current) return;
          busy.current = true;
          setError(undefined);
          try {
            await download();
          } finally {
            // Freed however the download ends, as the dialog stays open after the store page, the
            // permission request or a refused link and must take another press.
            busy.current = false;
          }
        }}
      />
    </DialogCard>
  );
}

function showVersionUpdateAgain(context: BuildContext, message: string, notice: Notice): void {
  void context.navigator.showDialog(() => <UpdateDialogView context={context} message={message} notice={notice} />, {
    barrierDismissible: false,
    canPop: false,
  });
}

/** The forced update: no tap outside, no back; it is left only through "Download". */
export function showVersionUpdate(context: BuildContext, message: string): void {
  // Clears any overlay still showing before the dialog goes up.
  void EasyLoading.dismiss();
  showVersionUpdateAgain(context, message, undefined);
}
