// In a development build the vendor recorders also hand what they record to the simulator's
// collector, on the app's own origin, so a person running the app can read crash reports and
// analytics events there. A production build never sends anything to it.

const FORWARDS = import.meta.env.MODE !== 'production';

export type CollectorKind = 'crash' | 'analytics';

export function forwardToCollector(kind: CollectorKind, record: unknown): void {
  if (!FORWARDS || typeof location === 'undefined') return;
  let body: string;
  try {
    body = JSON.stringify(record);
  } catch {
    return;
  }
  // Fire and forget: a collector that is not there (a build served by something else) is no fault.
  void fetch(`${location.origin}/__sim/collector/${kind}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
    credentials: 'omit',
    keepalive: true,
  }).catch(() => undefined);
}
