// Texts of the device services: permissions, the maintenance reminder.

export const deviceServicesEn = {
  permissionCameraTitle: 'Camera Permission Required',
  permissionCameraMessage: 'Camera Permission is required for this feature',
  permissionMicrophoneTitle: 'Microphone Permission Required',
  permissionMicrophoneMessage: 'Microphone Permission is required for this feature',
  permissionOpenAppSetting: 'Open App Setting',
  reminderTitle: 'Maintenance Complete',
  reminderBody: 'Maintenance should be complete. Please restart the app to receive the latest changes.',
  reminderUnable: 'Unable to set reminder',
  reminderAlreadyEnded: 'Maintenance has already ended. Please restart the app.',
  reminderSet: 'Reminder set',
};

/**
 * Only the keys are tied to the English table, not the wording: its values are typed as plain
 * strings, so a changed English text raises no type error here and has to be carried over by hand.
 * The two reminder texts that ask for a restart, reminderBody and reminderAlreadyEnded, give the
 * user an instruction, so their meaning has to stay the same in both languages.
 */
export const deviceServicesMs: typeof deviceServicesEn = {
  permissionCameraTitle: 'Kebenaran Kamera Diperlukan',
  permissionCameraMessage: 'Kebenaran Kamera diperlukan untuk ciri ini',
  permissionMicrophoneTitle: 'Kebenaran Mikrofon Diperlukan',
  permissionMicrophoneMessage: 'Kebenaran Mikrofon diperlukan untuk ciri ini',
  permissionOpenAppSetting: 'Buka Tetapan Apl',
  reminderTitle: 'Penyelenggaraan Selesai',
  reminderBody: 'Penyelenggaraan sepatutnya telah selesai. Sila mulakan semula aplikasi untuk menerima perubahan terkini.',
  reminderUnable: 'Tidak dapat menetapkan peringatan',
  reminderAlreadyEnded: 'Penyelenggaraan telah tamat. Sila mulakan semula aplikasi.',
  reminderSet: 'Peringatan ditetapkan',
};
