// Texts of the screens' failed states: what a screen says when its data could not be loaded.

export const failuresEn = {
  homeLoadFailed: 'The loan packages could not be loaded.',
  homeLoadRetry: 'Retry',
  /** Followed by a blank and the address. */
  linkCouldNotLaunch: 'Could not launch',
};

export const failuresMs: typeof failuresEn = {
  homeLoadFailed: 'Pakej pinjaman tidak dapat dimuatkan.',
  homeLoadRetry: 'Cuba Semula',
  linkCouldNotLaunch: 'Tidak dapat membuka',
};
