// Texts of the UI kit: controls, shared and status dialogs, page frames, web pages.

export const kitEn = {
  kitOkay: 'Okay',
  kitErrorTitle: 'Error',
  kitCancel: 'Cancel',
  kitBack: 'Back',
  kitConfirm: 'Confirm',
  kitClose: 'Close',
  kitLoading: 'Loading...',
  kitDownload: 'Download',
  kitDownloading: 'Downloading...',
  kitUpdatingPatch: 'Updating patch...',
  kitInstalling: 'Installing...',
  kitUpdateFailed: 'The update could not be downloaded. Please try again.',
  kitUpdateCancelled: 'The update download was cancelled.',
  kitUpdateNotOpened: 'The download page could not be opened.',
  kitMaintenanceTitle: "We're currently under maintenance.",
  // A function, because the times stand inside the sentences and each language places them itself.
  // Both are inserted as given, so the caller formats them: '01:00' and '03:00' read "from 01:00
  // to 03:00", then "after 03:00".
  kitMaintenanceDescription: (start: string, end: string): string =>
    `Maintenance is scheduled from ${start} to ${end}.\n\nIt may finish earlier, so please be patient while we complete the maintenance.\n\nPlease restart the app after ${end} to receive the latest changes.`,
  kitSetReminder: 'Set Reminder',
  kitLinkRefused: 'This link cannot be opened.',
  kitChatSlot: 'Live chat',
};

/**
 * Typed by the English table, so each key must be here with the same kind of value, a text or a
 * function.
 */
export const kitMs: typeof kitEn = {
  kitOkay: 'Okay',
  kitErrorTitle: 'Ralat',
  kitCancel: 'Batal',
  kitBack: 'Kembali',
  kitConfirm: 'Sahkan',
  kitClose: 'Tutup',
  kitLoading: 'Loading...',
  kitDownload: 'Muat Turun',
  kitDownloading: 'Memuat turun...',
  kitUpdatingPatch: 'Mengemas kini patch...',
  kitInstalling: 'Memasang...',
  kitUpdateFailed: 'Kemas kini tidak dapat dimuat turun. Sila cuba lagi.',
  kitUpdateCancelled: 'Muat turun kemas kini telah dibatalkan.',
  kitUpdateNotOpened: 'Halaman muat turun tidak dapat dibuka.',
  kitMaintenanceTitle: 'Kami sedang menjalani penyelenggaraan.',
  // The end time is used twice, as in English. TypeScript accepts a function that ignores a
  // parameter, so a translation that drops `start` or `end` would still compile; compare both by
  // eye after a change.
  kitMaintenanceDescription: (start: string, end: string): string =>
    `Penyelenggaraan dijadualkan dari ${start} hingga ${end}.\n\nIa mungkin selesai lebih awal, jadi sila bersabar sementara kami menyelesaikan penyelenggaraan.\n\nSila mulakan semula aplikasi selepas ${end} untuk menerima perubahan terkini.`,
  kitSetReminder: 'Tetapkan Peringatan',
  kitLinkRefused: 'Pautan ini tidak dapat dibuka.',
  kitChatSlot: 'Sembang langsung',
};
