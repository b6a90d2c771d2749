// Texts of the UI kit: controls, shared and status dialogs, page frames, web pages.

export const kitEn = {};

export const kitMs: typeof kitEn = {};
