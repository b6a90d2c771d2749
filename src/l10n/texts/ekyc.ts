// Texts of the eKYC vendor pages and the verification wait.

export const ekycEn = {
  ekycPageTitle: 'ID',
  ekycErrorTitle: 'Error',
  /** Followed by two blanks and the server's message. */
  ekycContactCs: 'Contact CS',
  ekycAddressRefused: 'This page cannot be opened. Please try again later.',
  ekycVendorPageTitle: 'Identity check',
  ekycReloginTitle: 'Do you wish to proceed with re-login?',
  /** Followed by a blank and the masked number. */
  ekycReloginMessage: 'Once confirmed, this action cannot be undone. Please log in again to this number ',
  ekycRestartApp: 'Restart App',
  verificationTitle: 'KYC Verification in Progress',
  verificationText: 'Thank you for your application. We are currently verifying your identity. This process will be completed within 3 minutes.',
  verificationMinutes: 'Minutes',
  verificationSeconds: 'Second',
  verificationTimeLeft: 'Time left',
  verificationPaused: 'We could not check your verification just now. Tap Retry to check again.',
  ekycRetry: 'Retry',
  ekycClose: 'Close',
};

/**
 * The type of the English table makes a missing or misspelt key a compile error, but the wording
 * itself is unchecked. ekycReloginMessage must keep its closing blank, since the masked number is
 * joined straight on to it. verificationPaused tells the customer to tap "Cuba Semula", which is
 * the label in ekycRetry, so the two have to change together. The same pairing holds in English
 * between "Tap Retry" and "Retry". The "3 minit" in verificationText is plain text in both tables,
 * so a new figure has to be written in each.
 */
export const ekycMs: typeof ekycEn = {
  ekycPageTitle: 'Kad Pengenalan',
  ekycErrorTitle: 'Ralat',
  ekycContactCs: 'Hubungi Khidmat Pelanggan',
  ekycAddressRefused: 'Halaman ini tidak dapat dibuka. Sila cuba lagi kemudian.',
  ekycVendorPageTitle: 'Semakan identiti',
  ekycReloginTitle: 'Adakah anda ingin meneruskan log masuk semula?',
  ekycReloginMessage: 'Setelah disahkan, tindakan ini tidak boleh dibatalkan. Sila log masuk semula menggunakan nombor ini ',
  ekycRestartApp: 'Mulakan Semula Aplikasi',
  verificationTitle: 'Pengesahan KYC Sedang Berjalan',
  verificationText: 'Terima kasih atas permohonan anda. Kami sedang mengesahkan identiti anda. Proses ini akan selesai dalam 3 minit.',
  verificationMinutes: 'Minit',
  verificationSeconds: 'Saat',
  verificationTimeLeft: 'Masa tinggal',
  verificationPaused: 'Kami tidak dapat menyemak pengesahan anda sekarang. Ketik Cuba Semula untuk menyemak lagi.',
  ekycRetry: 'Cuba Semula',
  ekycClose: 'Tutup',
};
