/**
 * The push service's app id, sent with every request to the lender as "one-signal-id". The header
 * is built on this floor; the push service, a floor above, writes the id when a reply gives one.
 */
export const pushAppId: { value: string | undefined } = { value: undefined };
