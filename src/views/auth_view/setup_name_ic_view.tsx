/*
 * Collects a full name and a twelve-digit identity number, saves them through AuthProvider and
 * moves on to choosing a PIN. The provider holds both texts and their validity flags; each edit
 * runs the matching check, and the watched flags decide the error texts and whether the button is
 * enabled.
 */
import { CustomButton1 } from '@/custom/custom_button';
import { CustomTextFormKycField } from '@/custom/custom_text_form_kyc_field';
import { PageAuth } from '@/custom/page_widget/page_frames';
import { TextInputFormatters } from '@/toolkit/text_editing_controller';
import { AuthProvider } from '@/providers/auth_provider';
import { useBuildContext } from '@/toolkit/build_context';
import { useWatch } from '@/toolkit/provider_scope';
import { addDashesToNumber } from '@/utils/custom_utils';
import { AuthHeader, Gap, VersionText, unfocusAll, useAppVersion } from './auth_parts';

/**
 * Lets through unaccented Latin letters and spaces only, so digits, hyphens, apostrophes and
 * accented letters do not reach the name.
 */
const NAME_FILTER = [TextInputFormatters.allow(/[A-Za-z ]/)];
// The twelve digits the user types; the dashes are the screen's own.
const NRIC_FILTER = [TextInputFormatters.allow(/[0-9]/), TextInputFormatters.lengthLimit(12)];

/** The full name and NRIC of a signed-in customer whose account has none yet. */
export default function SetupNameIcView() {
  const context = useBuildContext();
  const auth = useWatch(AuthProvider);
  const l10n = context.l10n;
  const version = useAppVersion();

  const signUp = async () => {
    // Drops a second press while the first save is still running.
    if (auth.isSavingNameIc) return;
    // The PIN step opens only after a successful save, and only if this page is still there when
    // the save returns.
    if ((await auth.updateNameIC(context)) && context.mounted) void context.navigator.push('/register_pin_view');
  };

  // Read for the error texts below: an empty field shows no error even while its flag is false.
  const name = auth.nameController.text;
  const nric = auth.nricController.text;
  return (
    <PageAuth
      body={
        <div className="auth-screen" data-testid="SetupNameIcView" data-screen="SetupNameIcView">
          <AuthHeader title={l10n.authAlmostThere} />
          <Gap height={20} />
          <CustomTextFormKycField
            labelText={l10n.authFullNameAsPerId}
            hintText={l10n.authFullNameAsPerId}
            keyboardType="text"
            textCapitalization="words"
            maxLength={150}
            inputFormatters={NAME_FILTER}
            controller={auth.nameController}
            isEnabled
            errorText={!auth.isNameValid && name !== '' ? l10n.authInvalidFormat : undefined}
            borderColor="transparent"
            onChanged={() => auth.checkNameFormat()}
            onTapOutside={unfocusAll}
          />
          <Gap height={10} />
          <CustomTextFormKycField
            labelText={l10n.authIdNumber}
            hintText={l10n.authIdNumber}
            keyboardType="number"
            inputFormatters={NRIC_FILTER}
            controller={auth.nricController}
            isEnabled
            errorText={!auth.isNricValid && nric !== '' ? l10n.authInvalidFormat : undefined}
            borderColor="transparent"
            onChanged={(text) => {
              // The dashes are put in after filtering, and the length check then sees the dashed
              // text. On the next edit NRIC_FILTER strips them before it applies its limit of
              // twelve: twelve digits with two dashes are 14 characters, and limiting first would
              // cut off two digits.
              auth.nricController.text = addDashesToNumber(text);
              auth.checkNricLength();
            }}
            onTapOutside={unfocusAll}
          />
          <Gap height={32} />
          <CustomButton1
            text={l10n.authSignUp}
            width="100%"
            isEnabled={auth.isNameValid && auth.isNricValid}
            isLoading={auth.isSavingNameIc}
            onPressed={signUp}
          />
          <div className="auth-screen__grow" />
          <VersionText label={l10n.authVersion} version={version} />
        </div>
      }
    />
  );
}
