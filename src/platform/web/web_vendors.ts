import type { AttributionPort, LocalNotificationsPort, PushPort, ScreenshotEventsPort, SocialEventsPort } from '../ports';
import { recordVendorCall } from '../vendor_recorder';
import { askSimulator, onVendorEvent, tellSimulator } from './simulated_vendors';

// The browser carries none of these vendors' SDKs: each is a recorder. In a development build the
// simulator plays the vendor's side (see simulated_vendors.ts), so the flows can be run end to end.

interface SimulatedPush {
  readonly permission: 'granted' | 'denied' | null;
  readonly subscriptionId: string | null;
}

async function browserNotificationPermission(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  if (Notification.permission === 'default') await Notification.requestPermission();
  return Notification.permission === 'granted';
}

export function webPush(): PushPort {
  return {
    initialize: (appId) => {
      recordVendorCall('onesignal', 'initialize', appId);
      return Promise.resolve();
    },
    requestPermission: async (fallbackToSettings) => {
      recordVendorCall('onesignal', 'requestPermission', fallbackToSettings);
      const simulated = await askSimulator<SimulatedPush>('push');
      // The simulator answers where a test told it to; otherwise the browser's own permission.
      if (simulated?.permission) return simulated.permission === 'granted';
      return browserNotificationPermission();
    },
    getSubscriptionId: async () => (await askSimulator<SimulatedPush>('push'))?.subscriptionId ?? null,
    addSubscriptionObserver: (listener) =>
      onVendorEvent((event) => {
        if (event.type === 'push-subscription') listener(event.id);
      }),
    addTags: (tags) => {
      recordVendorCall('onesignal', 'addTags', tags);
      tellSimulator('push/tags', tags);
      return Promise.resolve();
    },
    onForegroundWillDisplay: () => () => undefined,
    onClick: () => () => undefined,
  };
}

export function webScreenshots(): ScreenshotEventsPort {
  return {
    listen: (listener) =>
      onVendorEvent((event) => {
        if (event.type === 'screenshot') listener(event.event);
      }),
  };
}

export function webAttribution(): AttributionPort {
  return {
    start: async (config, onAttributionChanged) => {
      recordVendorCall('adjust', 'initSdk', { environment: config.environment, logLevel: config.logLevel });
      const simulated = await askSimulator<{ campaign: string | null } | { campaign?: undefined }>('attribution');
      if (simulated && simulated.campaign !== undefined) onAttributionChanged({ campaign: simulated.campaign });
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
