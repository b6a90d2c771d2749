import type { AnalyticsPort, AttributionPort, CrashReportsPort, LocalNotificationsPort, RemoteConfigPort, SocialEventsPort } from '../ports';
import { recordVendorCall } from '../vendor_recorder';
import { forwardToCollector } from './collector';
import { askSimulator, fetchSimulatedFlags, tellSimulator } from './simulated_vendors';

// The vendors whose ports answer only promises: loaded with their first call, not with the first
// screen (see web_vendors.ts for the rest).

export function webAttribution(): AttributionPort {
  return {
    start: (config, onAttributionChanged) => {
      recordVendorCall('adjust', 'initSdk', { environment: config.environment, logLevel: config.logLevel });
      // As with the SDK, the start waits for no answer: the attribution comes later, to the callback.
      void askSimulator<{ campaign: string | null } | { campaign?: undefined }>('attribution').then((simulated) => {
        if (simulated && simulated.campaign !== undefined) onAttributionChanged({ campaign: simulated.campaign });
      });
      return Promise.resolve();
    },
    trackEvent: (eventToken) => {
      recordVendorCall('adjust', 'trackEvent', eventToken);
      tellSimulator('attribution/events', { eventToken });
      return Promise.resolve();
    },
    setPushToken: () => Promise.resolve(),
  };
}

export function webSocialEvents(): SocialEventsPort {
  return {
    setAdvertiserTracking: (settings) => {
      recordVendorCall('facebook', 'setAdvertiserTracking', settings);
      return Promise.resolve();
    },
    setAutoLogAppEventsEnabled: (enabled) => {
      recordVendorCall('facebook', 'setAutoLogAppEventsEnabled', enabled);
      return Promise.resolve();
    },
  };
}

export function webLocalNotifications(): LocalNotificationsPort {
  return {
    initialize: (settings) => {
      recordVendorCall('local-notifications', 'initialize', settings);
      return Promise.resolve();
    },
    // A browser tab shows nothing once it is closed: the schedule is recorded (and, in development,
    // handed to the simulator, where a person or a test can read it).
    schedule: (notification) => {
      recordVendorCall('local-notifications', 'schedule', notification.id, notification.at);
      tellSimulator('local-notifications', notification);
      return Promise.resolve();
    },
  };
}

export function webCrashReports(): CrashReportsPort {
  return {
    recordError: (report) => {
      recordVendorCall('crashlytics', 'recordError', report);
      forwardToCollector('crash', report);
      return Promise.resolve();
    },
    setUserIdentifier: (id) => {
      recordVendorCall('crashlytics', 'setUserIdentifier', id);
      return Promise.resolve();
    },
    setCustomKey: (key, value) => {
      recordVendorCall('crashlytics', 'setCustomKey', key, value);
      return Promise.resolve();
    },
  };
}

export function webAnalytics(): AnalyticsPort {
  return {
    logEvent: (name, parameters) => {
      recordVendorCall('analytics', 'logEvent', name, parameters);
      forwardToCollector('analytics', { name, parameters });
      return Promise.resolve();
    },
  };
}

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
      const fetched = await fetchSimulatedFlags(timeoutMs);
      if (!fetched) return false;
      active = fetched;
      return true;
    },
    getString: (key) => active.get(key) ?? defaults.get(key) ?? '',
  };
}
