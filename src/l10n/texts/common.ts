// Texts of the common helpers (formats, checks, toasts).

export const commonEn = {};

export const commonMs: typeof commonEn = {};
