import { memo, useEffect, useState } from 'react';
import { CustomButton1 } from '@/custom/custom_button';
import { CustomTextFormField2 } from '@/custom/custom_text_form_field';
import { PageAuth } from '@/custom/page_widget/page_frames';
import { FocusNode, TextInputFormatters } from '@/toolkit/text_editing_controller';
import { AuthProvider } from '@/providers/auth_provider';
import { useBuildContext } from '@/toolkit/build_context';
import { useWatch } from '@/toolkit/provider_scope';
import { SecureStorageUtils } from '@/utils/secure_storage_utils';
import { AuthHeader, FlagPrefix, Gap, VersionText, useAppVersion } from './auth_parts';

/**
 * Letters, spaces and "+" are kept out of the field; the "+60" in front is drawn by the prefix and
 * is not part of the text.
 */
const DIGITS = [TextInputFormatters.allow(/[0-9]/)];

/**
 * Phone entry, the first step of signing in and of signing up: the server says whether the number
 * is a customer's and whether it has a PIN, and the screen sends the user on accordingly.
 * It has no props, so it is not drawn again when only the navigator's layers change (an overlay
 * comes or goes).
 */
export default memo(function AuthView() {
  const context = useBuildContext();
  const auth = useWatch(AuthProvider);
  const l10n = context.l10n;
  const version = useAppVersion();
  const [focusNode] = useState(() => new FocusNode());

  useEffect(() => {
    // A returning user finds the number of the last sign-in on this phone already typed.
    void SecureStorageUtils.secureReadData('user_number').then((number) => {
      if (!context.mounted || !number) return;
      auth.mobileController.text = number;
      auth.checkMobileLength();
    });
  }, [auth, context]);

  const login = async () => {
    if (auth.isVerifying || !auth.isMobileValid) return;
    if (!(await auth.authVerifyUser(context)) || !context.mounted) return;
    if (!auth.customerExists) void context.navigator.push('/otp_view');
    else if (auth.hasPassword) void context.navigator.push('/login_pin_view');
    else void context.navigator.push('/reset_pin_view');
  };

  const mobile = auth.mobileController.text;
  return (
    <PageAuth
      body={
        <div className="auth-screen" data-testid="AuthView" data-screen="AuthView">
          <AuthHeader title={l10n.authWelcomeBack} />
          <Gap height={20} />
          <CustomTextFormField2
            labelText={l10n.authPhoneNumber}
            hintText={l10n.authEnterPhoneNo}
            prefixWidget={<FlagPrefix />}
            controller={auth.mobileController}
            keyboardType="phone"
            inputFormatters={DIGITS}
            maxLength={10}
            focusNode={focusNode}
            isEnabled
            readOnly={false}
            isPassword={false}
            errorText={!auth.isMobileValid && mobile !== '' ? l10n.authInvalidPhoneNumber : undefined}
            borderColor="transparent"
            onChanged={() => auth.checkMobileLength()}
            onTapOutside={() => focusNode.unfocus()}
          />
          <Gap height={32} />
          <CustomButton1 text={l10n.authLogin} width="100%" isEnabled={auth.isMobileValid} isLoading={auth.isVerifying} onPressed={login} />
          <div className="auth-screen__grow" />
          <VersionText label={l10n.authVersion} version={version} />
        </div>
      }
    />
  );
});
