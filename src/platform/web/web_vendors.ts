import type { PushPort, ScreenshotEventsPort } from '../ports';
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
