// Texts of the identity-card photo screen.

export const idScanningEn = {
  idScanHeading: 'Upload ID & Face Verification',
  idScanFrontLabel: 'ID Front Photo',
  idScanBackLabel: 'ID Back Photo',
  idScanExit: 'Exit Verification',
  idScanContinue: 'Continue',
};

/**
 * Typed by the English table, so a label added for a new photo must be given in both languages
 * before the code passes the type check.
 */
export const idScanningMs: typeof idScanningEn = {
  idScanHeading: 'Muat Naik Kad Pengenalan & Pengesahan Wajah',
  idScanFrontLabel: 'Foto Hadapan Kad Pengenalan',
  idScanBackLabel: 'Foto Belakang Kad Pengenalan',
  idScanExit: 'Keluar Pengesahan',
  idScanContinue: 'Teruskan',
};
