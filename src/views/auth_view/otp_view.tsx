import { useEffect, useRef } from 'react';
import { F } from '@/flavors';
import { CustomButton1 } from '@/custom/custom_button';
import { PageAuth } from '@/custom/page_widget/page_frames';
import { AuthProvider } from '@/providers/auth_provider';
import { useBuildContext, type BuildContext } from '@/toolkit/build_context';
import { useWatch } from '@/toolkit/provider_scope';
import { AppStyles } from '@/utils/app_styles';
import { Colour, withOpacity } from '@/utils/colour';
import { FullWebView } from '@/utils/full_web_view';
import { AuthHeader, CodeRow, codeRowState, Gap, VersionText, useAppVersion } from './auth_parts';

const LINK_BLUE = '#7FC8FF';

function openPage(context: BuildContext, url: string): void {
  void context.navigator.pushPage(() => <FullWebView url={url} />, { page: 'fade' });
}

/**
 * Sign-up for a number the server does not know: ask for a code, type it while the countdown runs,
 * and the account is made and signed in.
 */
export default function OtpView() {
  const context = useBuildContext();
  const auth = useWatch(AuthProvider);
  const l10n = context.l10n;
  const version = useAppVersion();
  // One confirm at a time, from the address look-up to the server's answer: a sixth digit typed
  // again meanwhile must not send the code a second time.
  const submitting = useRef(false);

  useEffect(
    () => () => {
      // A code does not outlive its screen.
      auth.otpController.clear();
    },
    [auth],
  );

  const submit = async () => {
    if (submitting.current || auth.isRegistering) return;
    submitting.current = true;
    // The code goes as it stood at the submit: a digit taken back during the address look-up must
    // not send five digits.
    const code = auth.otpController.text;
    try {
      if (!(await auth.getPublicIpAddress(context))) return;
      if ((await auth.authRegisterConfirm(context, code)) && context.mounted) context.navigator.go('/setup_name_ic');
    } finally {
      submitting.current = false;
    }
  };

  const canSubmit = () => auth.isMobileValid && auth.validSeconds !== 0;

  const sendCode = () => {
    if (auth.isSendingCode || !auth.isMobileValid || auth.validSeconds !== 0) return;
    void auth.authRegister(context);
  };

  const code = auth.otpController.text;
  return (
    <PageAuth
      body={
        <div className="auth-screen" data-testid="OtpView" data-screen="OtpView">
          <AuthHeader title={l10n.authCreateAccount} />
          <Gap height={20} />
          <CodeRow
            controller={auth.otpController}
            hint={l10n.authVerificationCode}
            onChanged={(text) => {
              if (text.length === 6 && canSubmit()) void submit();
            }}
            onSend={sendCode}
            {...codeRowState(auth, l10n)}
          />
          <Gap height={32} />
          <CustomButton1
            text={l10n.authSignUp}
            width="100%"
            isEnabled={auth.validSeconds !== 0 && code.length === 6}
            isLoading={auth.isRegistering}
            onPressed={() => {
              if (auth.isRegistering || code.length !== 6 || !canSubmit()) return;
              void submit();
            }}
          />
          <div className="auth-screen__grow" />
          <p className="auth-agreement" style={{ ...AppStyles.TitleRegular, fontSize: 12, color: withOpacity(Colour.white1, 0.8) }}>
            {l10n.authAgreementLead}
            <button type="button" className="auth-link" style={{ ...AppStyles.TitleBold, fontSize: 12, color: LINK_BLUE }} onClick={() => openPage(context, F.termsAndConditionsUrl)}>
              {l10n.authUserAgreement}
            </button>
            {l10n.authAgreementAnd}
            <button type="button" className="auth-link" style={{ ...AppStyles.TitleBold, fontSize: 12, color: LINK_BLUE }} onClick={() => openPage(context, F.privacyPolicyUrl)}>
              {l10n.authPrivacyPolicy}
            </button>
            {l10n.authAgreementEnd}
          </p>
          <VersionText label={l10n.authVersion} version={version} />
        </div>
      }
    />
  );
}
