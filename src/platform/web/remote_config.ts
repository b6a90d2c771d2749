import type { RemoteConfigPort } from '../ports';
import { recordVendorCall } from '../vendor_recorder';

/**
 * The browser has no remote-configuration SDK: the defaults serve. In a development build the
 * simulator plays the back office (its "/__sim/remote-config"), so a flag switched there is seen
 * after the next start. The fetch interval is not played: each start fetches once.
 */
export function webRemoteConfig(): RemoteConfigPort {
  const defaults = new Map<string, string>();
  let active = new Map<string, string>();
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
      const fetched = await (await import('./simulated_vendors')).fetchSimulatedFlags(timeoutMs);
      if (!fetched) return false;
      active = fetched;
      return true;
    },
    getString: (key) => active.get(key) ?? defaults.get(key) ?? '',
  };
}
