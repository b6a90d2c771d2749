import type { ReactNode } from 'react';
import { developerLog } from '@/platform/developer_log';
import { platform } from '@/platform/platform';
import type { PermissionStatus } from '@/platform/ports';
import type { BuildContext } from '@/toolkit/build_context';
import { withReplyDialogs } from '@/utils/network/reply_dialogs';

export const CAMERA_ICON = 'assets/icon/icon_camera.svg';
export const MICROPHONE_ICON = 'assets/icon/icon_microphone.svg';

export interface CameraPermissionOptions {
  /** Run instead of pushing the page, once both permissions are granted. */
  readonly action?: () => unknown;
}

/** The camera, microphone and notification permissions, and the way to the app's settings. */
export class PermissionUtils {
  private constructor() {}

  /**
   * Asks for the camera and then the microphone. Only when both are granted does the action run
   * (once) or the page open; a permission refused for good offers the app's settings instead, and
   * one refused for the moment is asked once more.
   */
  static async handleCameraPermission(context: BuildContext, page: () => ReactNode, options: CameraPermissionOptions = {}): Promise<void> {
    const permissions = platform().permissions;
    const proceed = () => {
      if (!options.action) {
        void context.navigator.pushPage(page);
        return;
      }
      // Not waited for: the call ends when the action has started (it may open a page).
      void Promise.resolve()
        .then(options.action)
        .catch((error: unknown) => developerLog(`[Permission] the action after the camera permission failed: ${String(error)}`));
    };
    try {
      const camera = await permissions.request('camera');
      const microphone = await permissions.request('microphone');
      if (bothGranted(camera, microphone)) {
        if (context.mounted) proceed();
        return;
      }
      const [cameraNow, microphoneNow] = [await permissions.status('camera'), await permissions.status('microphone')];
      if (!context.mounted) return;
      const l10n = context.l10n;
      if (cameraNow === 'permanentlyDenied') {
        PermissionUtils._showSettingsDialog(context, l10n.permissionCameraTitle, l10n.permissionCameraMessage, CAMERA_ICON);
        return;
      }
      if (microphoneNow === 'permanentlyDenied') {
        PermissionUtils._showSettingsDialog(context, l10n.permissionMicrophoneTitle, l10n.permissionMicrophoneMessage, MICROPHONE_ICON);
        return;
      }
      const cameraAgain = await permissions.request('camera');
      const microphoneAgain = await permissions.request('microphone');
      if (bothGranted(cameraAgain, microphoneAgain) && context.mounted) proceed();
    } catch (error) {
      // A permission service that fails leaves the customer on the calling screen, as a refusal does.
      developerLog(`[Permission] camera and microphone request failed: ${String(error)}`);
    }
  }

  /** True when notifications are allowed; otherwise the app's settings page opens and the answer is false. */
  static async handleNotificationPermission(): Promise<boolean> {
    const permissions = platform().permissions;
    if ((await permissions.request('notification')) === 'granted') return true;
    await permissions.openAppSettings();
    return false;
  }

  private static _showSettingsDialog(context: BuildContext, title: string, message: string, icon: string): void {
    const button = {
      text: context.l10n.permissionOpenAppSetting,
      onPressed: () => {
        context.navigator.pop();
        void platform()
          .permissions.openAppSettings()
          .catch((error: unknown) => developerLog(`[Permission] the settings page did not open: ${String(error)}`));
      },
    };
    // The kit draws the dialog: it is installed at start-up, a floor above this one.
    void withReplyDialogs((dialogs) => dialogs.permissionSettings(context, title, message, icon, button)).catch((error: unknown) =>
      developerLog(`[Permission] the settings dialog could not load: ${String(error)}`),
    );
  }
}

function bothGranted(camera: PermissionStatus, microphone: PermissionStatus): boolean {
  return camera === 'granted' && microphone === 'granted';
}
