// Texts of the signed-out road: landing page, phone entry, one-time code, name and NRIC, PIN
// setting and login, forgotten PIN, and the biometric offer.

export const authEn = {
  authErrorTitle: 'Error',
  authSomethingWentWrong: 'Something went wrong',
  authVersion: 'Version',

  authLandingTagline: 'Your Trusted Lending Partner',
  authLandingLoanAmount: 'Loan Amount',
  authLandingGetMyOffer: 'Get my offer',

  authWelcomeBack: 'Welcome Back',
  authPhoneNumber: 'Phone Number',
  authEnterPhoneNo: 'Enter Phone No.',
  authInvalidPhoneNumber: 'Please enter a valid phone number',
  authLogin: 'Login',

  authCreateAccount: 'Create Sendalu Account',
  authVerificationCode: 'Verification Code',
  authSendCode: 'Send Code',
  authSignUp: 'Sign Up',
  authAgreementLead: 'By signing up, you agree to Sendalu ',
  authUserAgreement: 'User Agreement',
  authAgreementAnd: ' and ',
  authPrivacyPolicy: 'Privacy Policy',
  authAgreementEnd: '.',
  authShowCode: 'Show code',
  authHideCode: 'Hide code',

  authAlmostThere: "You're Almost There",
  authFullNameAsPerId: 'Full Name As Per ID',
  authIdNumber: 'ID Number',
  authInvalidFormat: 'Invalid Format',

  authSetPin: 'Set PIN',
  authSetPinSubtitle: 'This keeps your account secure.',
  authConfirmPin: 'Confirm PIN',
  authConfirmPinSubtitle: 'Re-enter your PIN to confirm',
  authPinsDoNotMatch: 'PINs do not match.',
  authBackspace: 'Delete',
  authBack: 'Back',

  authEnterPinToLogin: 'Enter PIN to Login',
  authEnterPinSubtitle: 'To securely sign into Sendalu',
  authForgotPin: 'Forgot PIN',

  authResetPin: 'Reset PIN',
  authNewPin: 'New PIN',
  authConfirmNewPin: 'Confirm New PIN',
  authPinMustBe6Digits: 'Pin must be 6 digit',
  authPinMustMatch: 'Pin must be same with New Pin',

  authEnableBiometricTitle: 'Enable Biometric Login',
  authEnableBiometricText: 'Use your fingerprint or Face ID to sign in faster and securely on this device.',
  authSkip: 'Skip',
  authEnable: 'Enable',
};

/**
 * The type comes from authEn, so a key missing here, or one that English lacks, fails the type
 * check; add and remove keys in both tables together. The five agreement pieces make one sentence
 * when read in order: the lead, 'Perjanjian Pengguna', ' dan ', 'Dasar Privasi' and the full stop.
 * The blank that ends the lead and the two around 'dan' are the gaps between the words, so
 * trimming them would run the pieces together. A new wording has to fit that order too, with the
 * user agreement named before the privacy policy.
 */
export const authMs: typeof authEn = {
  authErrorTitle: 'Ralat',
  authSomethingWentWrong: 'Ada yang tidak kena',
  authVersion: 'Versi',

  authLandingTagline: 'Rakan Pinjaman Terpercaya Anda',
  authLandingLoanAmount: 'Jumlah Pinjaman',
  authLandingGetMyOffer: 'Dapatkan Tawaran Saya',

  authWelcomeBack: 'Selamat Kembali',
  authPhoneNumber: 'Nombor Telefon',
  authEnterPhoneNo: 'Masukkan Nombor Telefon',
  authInvalidPhoneNumber: 'Sila masukkan nombor telefon yang sah',
  authLogin: 'Log Masuk',

  authCreateAccount: 'Cipta Akaun Sendalu',
  authVerificationCode: 'Kod Pengesahan',
  authSendCode: 'Hantar Kod',
  authSignUp: 'Daftar Akaun',
  authAgreementLead: 'Dengan mendaftar, anda bersetuju dengan Sendalu ',
  authUserAgreement: 'Perjanjian Pengguna',
  authAgreementAnd: ' dan ',
  authPrivacyPolicy: 'Dasar Privasi',
  authAgreementEnd: '.',
  authShowCode: 'Tunjukkan kod',
  authHideCode: 'Sembunyikan kod',

  authAlmostThere: 'Anda Hampir Sampai',
  authFullNameAsPerId: 'Masukkan Nama Penuh seperti dalam Kad Pengenalan',
  authIdNumber: 'Nombor Kad Pengenalan',
  authInvalidFormat: 'Format Tidak Sah',

  authSetPin: 'Tetapkan PIN',
  authSetPinSubtitle: 'Ini memastikan akaun anda selamat.',
  authConfirmPin: 'Sahkan PIN',
  authConfirmPinSubtitle: 'Masukkan semula PIN anda untuk pengesahan',
  authPinsDoNotMatch: 'PIN tidak sepadan.',
  authBackspace: 'Padam',
  authBack: 'Kembali',

  authEnterPinToLogin: 'Masukkan PIN untuk Log Masuk',
  authEnterPinSubtitle: 'Untuk log masuk ke Sendalu dengan selamat',
  authForgotPin: 'Lupa PIN',

  authResetPin: 'Tetapkan Semula PIN',
  authNewPin: 'PIN Baharu',
  authConfirmNewPin: 'Sahkan PIN Baharu',
  authPinMustBe6Digits: 'PIN mesti 6 digit',
  authPinMustMatch: 'PIN mesti sama dengan PIN Baru',

  authEnableBiometricTitle: 'Aktifkan Log Masuk Biometrik',
  authEnableBiometricText: 'Gunakan cap jari atau Face ID anda untuk log masuk dengan lebih pantas dan selamat pada peranti ini.',
  authSkip: 'Langkau',
  authEnable: 'Aktifkan',
};
