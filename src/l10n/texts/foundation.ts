// Texts of the app root and its route pages.

export const foundationEn = {
  noConnectionTitle: 'Oops! No Connection',
  noConnectionMessage: 'Please turn on Wi-Fi in your phone settings.',
  pageNotFoundTitle: 'Page not found',
  pageNotFoundMessage: 'This page does not exist.',
  backToStart: 'Back to start',
};

export const foundationMs: typeof foundationEn = {
  noConnectionTitle: 'Oops! Tiada Sambungan',
  noConnectionMessage: 'Sila hidupkan Wi-Fi dalam tetapan telefon anda.',
  pageNotFoundTitle: 'Halaman tidak dijumpai',
  pageNotFoundMessage: 'Halaman ini tidak wujud.',
  backToStart: 'Kembali ke permulaan',
};
