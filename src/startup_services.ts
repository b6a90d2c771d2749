// The code that start-up's service steps run. main.tsx imports this module first thing, and the
// build fetches every module it names at the same time as this one, so that no step waits for its
// code to come over the network after the step before it has ended. Each step still runs in its
// turn, and only this chunk (not the first screen's) carries the steps' own code.
import { platform } from '@/platform/platform';
import { FirebaseAdjustService } from '@/services/firebase_adjust_service';
import { OneSignalService } from '@/services/onesignal_service';
import { AdjustTracker } from '@/utils/adjust_tracker';
import { followCustomer } from '@/utils/crash_identity';
import { RemoteConfigUtils } from '@/utils/remote_config_utils';

/** Runs one named step of start-up in its turn; a step that fails is reported and start-up goes on. */
export type StartupStep = (name: string, work: () => unknown) => Promise<void>;


/**
 * The push app id is asked through the API client's transport (the headers, the log, the failure
 * mapping; no dialog): named here so that its code comes with this chunk's.
 */
export { getNoLoadingWithoutContext } from '@/utils/network/api_transport';

/** Run only by the flavours that track the device: fetched at its step. */
export const facebook = () => import('@/utils/facebook_event_tracker');

/**
 * The steps from the messaging hand-over to the time-zone database, each waited for before the
 * next; the local notifications are initialised by start-up's own `initNotifications`.
 */
export async function serviceSteps(step: StartupStep, initNotifications: () => Promise<void>): Promise<void> {
  // Not waited for: from the cloud back end on, the crash SDK's user and keys follow the stored customer.
  followCustomer();
  await step('messaging and attribution', () => FirebaseAdjustService.initialize());
  await step('remote feature flags', () => RemoteConfigUtils.initialize());
  await step('push app id', () => OneSignalService.getOneSignalId());
  await step('attribution', () => AdjustTracker.initializeAdjust());
  await step('local notifications', initNotifications);
  // The browser's Intl, and the phone's time-zone data, serve the reminders the notifications schedule.
  await step('time-zone database', () => platform().timeZones.load());
}
