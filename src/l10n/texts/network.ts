// Texts of the API client, its reply handling and the connectivity checks.

export const networkEn = {};

export const networkMs: typeof networkEn = {};
