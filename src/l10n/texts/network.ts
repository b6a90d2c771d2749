// Texts of the API client, its reply handling and the connectivity checks.

export const networkEn = {
  networkErrorTitle: 'Error',
  networkSomethingWentWrong: 'Something went wrong',
  networkReLoginTitle: 'Re-Login Required',
  networkReLoginMessage: "There's been an issue occurred. Please re-login.",
  networkLogout: 'Logout',
  networkUpdateMessage: 'Click download below to update the app to the latest version.',
  networkMaintenanceTitle: 'Server Maintenance',
  networkMaintenanceMessage: 'Our servers are currently undergoing maintenance. Please try again later.',
  networkOkay: 'Okay',
  networkNoConnectionTitle: 'Oops! No Connection',
  networkNoConnectionMessage: 'Please check your network connection and try again.',
  networkRetry: 'Retry',
  networkCheckingOutcome: 'Checking your request...',
  networkOutcomeUnknownTitle: 'Not Confirmed Yet',
  networkOutcomeUnknownMessage: 'We could not confirm whether your request went through. Please check your network connection and check again.',
  networkCheckAgain: 'Check Again',
};

/**
 * Typed by the English table, so a key left out here does not compile. The unknown-outcome texts
 * say that the request is not confirmed, never that it failed, because it may have gone through; a
 * new wording must keep that difference. Their message ends by asking the customer to "semak
 * semula", the words of networkCheckAgain, while networkRetry says "Cuba Semula", to try again.
 * The no-connection title repeats the one in the foundation table, which ships with the first
 * screen, so a change of that title has to be made in both places; the messages below the titles
 * differ.
 */
export const networkMs: typeof networkEn = {
  networkErrorTitle: 'Ralat',
  networkSomethingWentWrong: 'Ada yang tidak kena',
  networkReLoginTitle: 'Log Masuk Semula Diperlukan',
  networkReLoginMessage: 'Terdapat isu yang berlaku. Sila log masuk semula.',
  networkLogout: 'Log Keluar',
  networkUpdateMessage: 'Klik muat turun di bawah untuk mengemas kini aplikasi ke versi terkini.',
  networkMaintenanceTitle: 'Penyelenggaraan Pelayan',
  networkMaintenanceMessage: 'Pelayan kami sedang menjalani penyelenggaraan. Sila cuba lagi kemudian.',
  // The same word in every language.
  networkOkay: 'Okay',
  networkNoConnectionTitle: 'Oops! Tiada Sambungan',
  networkNoConnectionMessage: 'Sila semak sambungan rangkaian anda dan cuba lagi.',
  networkRetry: 'Cuba Semula',
  networkCheckingOutcome: 'Menyemak permintaan anda...',
  networkOutcomeUnknownTitle: 'Belum Disahkan',
  networkOutcomeUnknownMessage: 'Kami tidak dapat mengesahkan sama ada permintaan anda telah diterima. Sila semak sambungan rangkaian anda dan semak semula.',
  networkCheckAgain: 'Semak Semula',
};
