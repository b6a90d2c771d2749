// Texts of the screens' failed states: what a screen says when its data could not be loaded.

export const failuresEn = {
  homeLoadFailed: 'The loan packages could not be loaded.',
  homeLoadRetry: 'Retry',
};

export const failuresMs: typeof failuresEn = {
  homeLoadFailed: 'Pakej pinjaman tidak dapat dimuatkan.',
  homeLoadRetry: 'Cuba Semula',
};
