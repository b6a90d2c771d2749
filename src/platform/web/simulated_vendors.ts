// In a development build the browser's vendor layers ask the simulator (on the app's own origin)
// what the vendor's back end would answer: remote flags, the push permission and subscription id,
// the install's attribution, screenshots. A production build never does.

export const SIMULATED_VENDORS = import.meta.env.MODE !== 'production' && typeof location !== 'undefined';

export function simulatorVendorUrl(path: string): string {
  return `${location.origin}/__sim/vendor/${path}`;
}

/** One event of the simulated vendors, pushed by the simulator while the app runs. */
export type VendorEvent =
  | { readonly type: 'push-subscription'; readonly id: string | null }
  | { readonly type: 'screenshot'; readonly event: unknown }
  | { readonly type: 'attribution'; readonly campaign: string | null };

type Listener = (event: VendorEvent) => void;

const listeners = new Set<Listener>();
let source: EventSource | undefined;

/** The simulator's event stream, opened with the first listener and shared by all. */
export function onVendorEvent(listener: Listener): () => void {
  if (!SIMULATED_VENDORS || typeof EventSource === 'undefined') return () => undefined;
  listeners.add(listener);
  if (!source) {
    source = new EventSource(simulatorVendorUrl('events'));
    source.onmessage = (message: MessageEvent<string>) => {
      let event: VendorEvent;
      try {
        event = JSON.parse(message.data) as VendorEvent;
      } catch {
        return;
      }
      for (const each of listeners) each(event);
    };
  }
  return () => void listeners.delete(listener);
}

/** What the simulated vendor answers now, or undefined where there is none (production, no simulator). */
export async function askSimulator<T>(path: string): Promise<T | undefined> {
  if (!SIMULATED_VENDORS) return undefined;
  try {
    const reply = await fetch(simulatorVendorUrl(path), { credentials: 'omit' });
    return reply.ok ? ((await reply.json()) as T) : undefined;
  } catch {
    return undefined;
  }
}

/** Tells the simulated vendor what the app asked of it (fire and forget). */
export function tellSimulator(path: string, body: unknown): void {
  if (!SIMULATED_VENDORS) return;
  void fetch(simulatorVendorUrl(path), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    credentials: 'omit',
    keepalive: true,
  }).catch(() => undefined);
}

/** The remote flags the simulator plays the back office for; undefined where there is none (production). */
export async function fetchSimulatedFlags(timeoutMs: number): Promise<Map<string, string> | undefined> {
  if (!SIMULATED_VENDORS) return undefined;
  const reply = await fetch(simulatorVendorUrl('remote-config'), { credentials: 'omit', signal: AbortSignal.timeout(timeoutMs) });
  if (!reply.ok) throw new Error(`Remote config fetch failed with HTTP ${reply.status}`);
  const body = (await reply.json()) as { values?: Record<string, unknown> };
  const flags = new Map<string, string>();
  for (const [key, value] of Object.entries(body.values ?? {})) if (typeof value === 'string') flags.set(key, value);
  return flags;
}
