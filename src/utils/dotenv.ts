/**
 * The values of the environment file shipped with the build, filled once at start-up. Its
 * "SECRET_KEY" is the shared secret the API client sends as "basic-auth"; its "LOG_KEY" encrypts
 * the production request log. Neither is ever written anywhere.
 */
export const dotenv: { env: Readonly<Record<string, string>> } = { env: {} };
