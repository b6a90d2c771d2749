import { registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { Unsubscribe, UpdateDownloadPort, UpdateEvent } from '../ports';

/** The app's own plugin (android/…/InstallPermissionPlugin.java): the "install unknown apps" permission. */
export interface InstallPermissionPlugin {
  check(): Promise<{ granted: boolean }>;
  /** Opens the system's page for the permission; answers once the user is back. */
  request(): Promise<{ granted: boolean }>;
}

export interface DownloadProgress {
  readonly url: string;
  readonly bytes: number;
  readonly contentLength: number;
}

/** What the updater uses of its plugins, so that a test can stand in for each. */
export interface UpdatePlugins {
  readonly filesystem: {
    downloadFile(options: { url: string; path: string; directory: 'CACHE'; progress: true; recursive: true }): Promise<{ path?: string }>;
    addListener(event: 'progress', listener: (progress: DownloadProgress) => void): Promise<{ remove(): Promise<void> }>;
  };
  readonly fileOpener: { openFile(options: { path: string; mimeType: string }): Promise<void> };
  readonly installPermission: InstallPermissionPlugin;
  /** The app coming back to the foreground. */
  readonly onResume: (listener: () => void) => Unsubscribe;
}

export const PACKAGE_FILE = 'update/sendalu.apk';
export const PACKAGE_MIME = 'application/vnd.android.package-archive';

const reasonOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/** The phone's plugins, fetched only on the phone and only when an update is wanted. */
export async function loadUpdatePlugins(): Promise<UpdatePlugins> {
  const [{ Filesystem, Directory }, { FileOpener }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capawesome-team/capacitor-file-opener'),
  ]);
  const installPermission = registerPlugin<InstallPermissionPlugin>('InstallPermission');
  return {
    filesystem: {
      downloadFile: (options) => Filesystem.downloadFile({ ...options, directory: Directory.Cache }),
      addListener: (event, listener) => Filesystem.addListener(event, listener),
    },
    fileOpener: FileOpener,
    installPermission,
    onResume: (listener) => {
      const handle = App.addListener('resume', () => listener());
      return () => void handle.then((h) => h.remove());
    },
  };
}

/**
 * Downloads the app's package with progress and hands it to the system's package installer. A
 * finished installation replaces the running app, so nothing here ever reports one: when the app
 * comes back to the foreground after the installer was opened, the installation did not happen
 * (the user backed out or the installer refused), which is reported as cancelled.
 */
export function androidUpdateDownload(load: () => Promise<UpdatePlugins> = loadUpdatePlugins): UpdateDownloadPort {
  let plugins: Promise<UpdatePlugins> | undefined;
  const get = () => {
    plugins ??= load().catch((failure: unknown) => {
      plugins = undefined;
      throw failure;
    });
    return plugins;
  };
  let running = false;
  return {
    canInstallPackages: async () => (await (await get()).installPermission.check()).granted,
    requestInstallPackages: async () => {
      await (await get()).installPermission.request();
    },
    start: async (url, onEvent) => {
      const ready = await get();
      if (running) throw new Error('An update is already being downloaded');
      running = true;
      void downloadAndInstall(ready, url, onEvent).finally(() => {
        running = false;
      });
    },
  };
}

async function downloadAndInstall(plugins: UpdatePlugins, url: string, onEvent: (event: UpdateEvent) => void): Promise<void> {
  let listener: { remove(): Promise<void> } | undefined;
  let last: DownloadProgress | undefined;
  let stopWaiting: Unsubscribe | undefined;
  try {
    onEvent({ kind: 'downloading', percent: '0' });
    listener = await plugins.filesystem.addListener('progress', (progress) => {
      last = progress;
      if (progress.contentLength > 0) {
        onEvent({ kind: 'downloading', percent: String(Math.min(100, Math.floor((progress.bytes / progress.contentLength) * 100))) });
      }
    });
    const saved = await plugins.filesystem.downloadFile({ url, path: PACKAGE_FILE, directory: 'CACHE', progress: true, recursive: true });
    // A connection that closes early ends the download without an error: a cut package is no update.
    if (last && last.contentLength > 0 && last.bytes < last.contentLength) {
      throw new Error(`The package arrived incomplete (${last.bytes} of ${last.contentLength} bytes)`);
    }
    if (!saved.path) throw new Error('The package was not saved');
    onEvent({ kind: 'installing' });
    const back = new Promise<void>((resolve) => {
      stopWaiting = plugins.onResume(resolve);
    });
    await plugins.fileOpener.openFile({ path: saved.path, mimeType: PACKAGE_MIME });
    await back;
    onEvent({ kind: 'cancelled' });
  } catch (failure) {
    onEvent({ kind: 'failed', reason: reasonOf(failure) });
  } finally {
    stopWaiting?.();
    await listener?.remove().catch(() => undefined);
  }
}
