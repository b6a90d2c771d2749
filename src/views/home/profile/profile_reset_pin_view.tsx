/*
 * Collects the current PIN and the new one twice, and sends them through changePin. The texts and
 * their errors live in ProfileProvider's controllers, not in this page, so they would outlast it
 * if it did not clear them. Only the sending guard and the busy look are local. Confirm runs the
 * three field checks, then the six-digit test, then the request, and leaves the page only after an
 * accepted change.
 */
import { useEffect, useRef, useState } from 'react';
import { assetUrl } from '@/custom/asset';
import { showAlertDialog } from '@/custom/custom_alert_dialog';
import { CustomButton1 } from '@/custom/custom_button';
import { CustomSingleChildScrollView } from '@/custom/custom_single_child_scroll_view';
import { CustomTextFormField2, type CustomTextFormField2Props } from '@/custom/custom_text_form_field';
import { Page1 } from '@/custom/page_widget/page_frames';
import { ProfileProvider } from '@/providers/profile_provider';
import { useBuildContext } from '@/toolkit/build_context';
import { useRead, useWatch } from '@/toolkit/provider_scope';
import { Colour } from '@/utils/colour';
import { changePin } from './pin_change_road';
import './profile.css';

export const PIN_BLACK_ICON = 'assets/icon/icon_pin_black.svg';

/**
 * Needed because the keyboard type is "text" and maxLength only caps the length: "48016" and
 * "48016a" can both be typed, and both fail here.
 */
const PIN = /^\d{6}$/;

/** The field's picture, in its own colour or tinted. */
function PinPrefix({ colour }: { colour?: string }) {
  // For a tinted icon the picture serves as a mask over a block of the wanted colour, since an img
  // element can't be recoloured from outside. Without the mask the result would be a plain square.
  const url = `url("${assetUrl(PIN_BLACK_ICON)}")`;
  return (
    <span aria-hidden="true" style={{ display: 'flex', padding: 8, flex: 'none' }}>
      {colour === undefined ? (
        <img src={assetUrl(PIN_BLACK_ICON)} width={14} height={14} alt="" />
      ) : (
        <span style={{ width: 14, height: 14, background: colour, mask: `${url} center / contain no-repeat` }} />
      )}
    </span>
  );
}

/**
 * Only what differs between the three fields; the length, masking and keyboard are fixed once in
 * PinField.
 */
type PinFieldProps = Pick<CustomTextFormField2Props, 'hintText' | 'controller' | 'errorText' | 'onChanged'> & {
  colour?: string;
};

/** One masked six-digit PIN field of the page. */
function PinField({ colour, ...field }: PinFieldProps) {
  return (
    <CustomTextFormField2
      {...field}
      prefixWidget={<PinPrefix colour={colour} />}
      maxLength={6}
      keyboardType="text"
      isEnabled
      readOnly={false}
      isPassword
    />
  );
}

/**
 * The profile PIN page ("/bottom/profile_view/reset_pin"): the current PIN and the new PIN twice,
 * checked as they are typed; "Confirm" changes the PIN on the same road as the profile's dialogs.
 * The PINs are emptied when the page opens, after an accepted change and when the page goes.
 */
export default function ProfileResetPinView() {
  const context = useBuildContext();
  const { l10n } = context;
  const reader = useRead(ProfileProvider);
  const profile = useWatch(ProfileProvider);
  const [busy, setBusy] = useState(false);
  // A ref beside the state, because a second tap can arrive before React has redrawn the button as
  // disabled; the ref changes at once, the state only with the next render.
  const sending = useRef(false);

  useEffect(() => {
    reader.clearView();
    // The cleanup covers every way of leaving, including going back without confirming.
    return () => reader.clearView();
  }, [reader]);

  const onConfirm = async () => {
    if (sending.current) return;
    // All three checks run before the result is looked at, so each field shows its own error.
    // Joining them with && would stop at the first failure and leave the others unmarked.
    const checks = [profile.validOldPin(context), profile.validNewPin(context), profile.validConfirmNewPin(context)];
    if (checks.includes(false)) return;
    const newPin = profile.newPinController.text;
    // The field checks accept "12" typed twice, so the length is tested here. Only the new PIN
    // needs it: the confirmation already equals it, and whether the current PIN is right is for
    // the lender to say.
    if (!PIN.test(newPin)) {
      showAlertDialog(context, l10n.profilePinErrorTitle, l10n.profilePinErrorMessage);
      return;
    }
    // Set before the first await, so no second confirm can slip in between.
    sending.current = true;
    setBusy(true);
    try {
      // The order is new, confirmation, current, which is not the order of the fields on the page;
      // three strings swapped by mistake would still compile.
      const accepted = await changePin(context, newPin, profile.confirmNewPinController.text, profile.oldPinController.text);
      // After a refusal the fields stay filled, so the customer can correct one and try again.
      if (accepted) {
        profile.clearView();
        // The customer may have left during the request; a pop then would close whatever page is
        // on top instead.
        if (context.mounted) context.navigator.pop();
      }
    } finally {
      // Runs even if changePin throws, otherwise the button would stay blocked. The ref can be
      // reset at any time, while the state is set only on a page that is still there.
      sending.current = false;
      if (context.mounted) setBusy(false);
    }
  };

  return (
    <Page1
      title={l10n.profileResetPin}
      body={
        <CustomSingleChildScrollView
          padding="0 8px 12px"
          child={
            <div className="profile-detail" data-testid="ProfileResetPinView" data-screen="ProfileResetPinView">
              <div className="profile-pin-card">
                <PinField
                  hintText={l10n.profileEnterOldPin}
                  controller={profile.oldPinController}
                  errorText={profile.oldPinError}
                  onChanged={() => profile.validOldPin(context)}
                />
                <div style={{ height: 32 }} />
                <PinField
                  hintText={l10n.profileEnterNewPin}
                  controller={profile.newPinController}
                  colour={Colour.pink1}
                  errorText={profile.newPinError}
                  onChanged={() => profile.validNewPin(context)}
                />
                <div style={{ height: 8 }} />
                <PinField
                  hintText={l10n.profileReEnterNewPin}
                  controller={profile.confirmNewPinController}
                  colour={Colour.pink1}
                  errorText={profile.confirmNewPinError}
                  onChanged={() => profile.validConfirmNewPin(context)}
                />
                <div style={{ height: 24 }} />
                <CustomButton1 text={l10n.profileConfirm} width="100%" isEnabled={!busy} isLoading={busy} onPressed={onConfirm} />
              </div>
            </div>
          }
        />
      }
    />
  );
}
