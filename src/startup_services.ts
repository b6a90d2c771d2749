// The code that start-up's service steps run. main.tsx imports this module first thing, and the
// build fetches every module it names at the same time as this one, so that no step waits for its
// code to come over the network after the step before it has ended. Each step still runs in its
// turn. A fetch that fails fails this import, and with it each service step when its turn comes
// (each is reported, and start-up goes on).
export { FirebaseAdjustService } from '@/services/firebase_adjust_service';
export { OneSignalService } from '@/services/onesignal_service';
export { AdjustTracker } from '@/utils/adjust_tracker';
export { RemoteConfigUtils } from '@/utils/remote_config_utils';
// The push app id is asked through the API client.
export { HttpParser } from '@/utils/http_parse';

/** Run only by the flavours that track the device: fetched at its step. */
export const facebook = () => import('@/utils/facebook_event_tracker');
