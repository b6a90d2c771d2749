import type { PermissionKind, PermissionStatus, PermissionsPort } from '../ports';
import { recordVendorCall } from '../vendor_recorder';

// The WebView is Chromium on the phone too: the camera and microphone are asked for through
// getUserMedia (on Android the shell turns that into the runtime permission prompt).

type MediaKind = 'camera' | 'microphone';

async function queried(kind: MediaKind): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: kind })).state;
  } catch {
    return undefined;
  }
}

/** A browser that will not prompt again says "denied"; "prompt" is a refusal for the moment. */
function fromState(state: PermissionState | undefined): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

async function requestMedia(kind: MediaKind): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'denied';
  // Already allowed: opening the device only to close it again would start the camera or the
  // microphone (tens of milliseconds each) before the page that uses them opens them itself. A
  // browser that does not say so is asked through the device, which prompts where it must.
  if ((await queried(kind)) === 'granted') return 'granted';
  try {
    const stream = await navigator.mediaDevices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch {
    // A dismissed prompt leaves the state at "prompt": refused for now, asked again next time.
    return fromState(await queried(kind));
  }
}

function notificationStatus(): PermissionStatus {
  if (typeof Notification === 'undefined') return 'permanentlyDenied';
  if (Notification.permission === 'granted') return 'granted';
  return Notification.permission === 'denied' ? 'permanentlyDenied' : 'denied';
}

export function webPermissions(): PermissionsPort {
  return {
    request: async (kind: PermissionKind) => {
      if (kind !== 'notification') return requestMedia(kind);
      if (typeof Notification === 'undefined') return 'permanentlyDenied';
      await Notification.requestPermission();
      return notificationStatus();
    },
    status: async (kind: PermissionKind) => (kind === 'notification' ? notificationStatus() : fromState(await queried(kind))),
    // A browser has no settings page of the app; the site settings are the browser's own.
    openAppSettings: () => {
      recordVendorCall('settings', 'openAppSettings');
      return Promise.resolve();
    },
  };
}
