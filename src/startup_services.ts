// The code that start-up's service steps run, fetched all at once as start-up begins (main.tsx
// imports this module first thing), so that no step waits for its code to come over the network
// after the step before it has ended. Each step still runs in its turn. A fetch that fails fails
// only its own step, when that step runs.

function early<T>(load: Promise<T>): Promise<T> {
  load.catch(() => undefined);
  return load;
}

/** Run only by the flavours that track the device: fetched at its step. */
export const facebook = () => import('@/utils/facebook_event_tracker');
export const attribution = early(import('@/services/firebase_adjust_service'));
export const flags = early(import('@/utils/remote_config_utils'));
/** The push app id is asked through the API client: its code comes with the step's. */
export const push = early(Promise.all([import('@/services/onesignal_service'), import('@/utils/http_parse')]).then(([code]) => code));
export const adjust = early(import('@/utils/adjust_tracker'));
