// Texts of the screens' shared support: a screen whose code failed, the update's browser stand-in,
// and the names that screen readers read for controls that show no text of their own.

export const screenSupportEn = {
  screenLoadFailedMessage: 'This page could not be opened. Please try again.',
  kitUpdateSaved: 'The update was saved to your downloads. Install it from there, then open the app again.',
  spokenDay: 'day',
  spokenDays: 'days',
  spokenHour: 'hour',
  spokenHours: 'hours',
  spokenMinute: 'minute',
  spokenMinutes: 'minutes',
  spokenSecond: 'second',
  spokenSeconds: 'seconds',
  spokenOf: 'of',
  adsCarousel: 'Banners',
};

export const screenSupportMs: typeof screenSupportEn = {
  screenLoadFailedMessage: 'Halaman ini tidak dapat dibuka. Sila cuba lagi.',
  kitUpdateSaved: 'Kemas kini telah disimpan dalam muat turun anda. Pasangnya dari sana, kemudian buka aplikasi semula.',
  spokenDay: 'hari',
  spokenDays: 'hari',
  spokenHour: 'jam',
  spokenHours: 'jam',
  spokenMinute: 'minit',
  spokenMinutes: 'minit',
  spokenSecond: 'saat',
  spokenSeconds: 'saat',
  spokenOf: 'daripada',
  adsCarousel: 'Sepanduk',
};
