// Texts the app root draws before the texts of its screens have loaded (the offline page).

export const foundationEn = {
  noConnectionTitle: 'Oops! No Connection',
  noConnectionMessage: 'Please turn on Wi-Fi in your phone settings.',
};

export const foundationMs: typeof foundationEn = {
  noConnectionTitle: 'Oops! Tiada Sambungan',
  noConnectionMessage: 'Sila hidupkan Wi-Fi dalam tetapan telefon anda.',
};
