import type { RemoteConfigPort } from '../ports';
import { recordVendorCall } from '../vendor_recorder';

/**
 * The browser has no remote-configuration SDK: the defaults serve. In a development build the
 * simulator plays the back office (its "/__sim/remote-config"), so a flag switched there is seen
 * after the next start. The fetch interval is not played: each start fetches once.
 */
export function webRemoteConfig(): RemoteConfigPort {
  const defaults = new Map<string, string>();
  const active = new Map<string, string>();
  let timeoutMs = 10_000;
  return {
    setConfigSettings: (settings) => {
      recordVendorCall('remote-config', 'setConfigSettings', settings);
      timeoutMs = settings.fetchTimeoutMs;
      return Promise.resolve();
    },
    setDefaults: (values) => {
      for (const [key, value] of Object.entries(values)) defaults.set(key, value);
      return Promise.resolve();
    },
    fetchAndActivate: async () => {
      recordVendorCall('remote-config', 'fetchAndActivate');
      const { SIMULATED_VENDORS, simulatorVendorUrl } = await import('./simulated_vendors');
      if (!SIMULATED_VENDORS) return false;
      const reply = await fetch(simulatorVendorUrl('remote-config'), { credentials: 'omit', signal: AbortSignal.timeout(timeoutMs) });
      if (!reply.ok) throw new Error(`Remote config fetch failed with HTTP ${reply.status}`);
      const body = (await reply.json()) as { values?: Record<string, unknown> };
      active.clear();
      for (const [key, value] of Object.entries(body.values ?? {})) if (typeof value === 'string') active.set(key, value);
      return true;
    },
    getString: (key) => active.get(key) ?? defaults.get(key) ?? '',
  };
}
