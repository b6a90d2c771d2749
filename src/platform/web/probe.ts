/**
 * Asks a host for anything at all: any HTTP reply, whatever its status, proves the internet
 * answers. An opaque request carries no cookie, no header of ours and reads nothing back, so it
 * needs no permission from the host and tells it nothing about the customer.
 */
export async function probeHost(url: string, timeoutMs: number): Promise<boolean> {
  const controller = new AbortController();
  const limit = globalThis.setTimeout(() => controller.abort(), timeoutMs);
  try {
    await fetch(url, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      signal: controller.signal,
    });
    return true;
  } catch (error) {
    // A network failure is a TypeError; our own time limit is an AbortError.
    if (error instanceof TypeError || (error instanceof Error && error.name === 'AbortError')) return false;
    throw error;
  } finally {
    globalThis.clearTimeout(limit);
  }
}
