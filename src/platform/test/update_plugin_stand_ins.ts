/*
 * Plays the plugins behind the update download without a device. Code under test calls `plugins`,
 * which logs its main requests in `calls` and keeps the callbacks it receives. The test then
 * drives those callbacks with `emit`, `finish`, `fail` and `comeBack`, which do nothing while no
 * callback is held.
 */
import type { UpdateEvent } from '../ports';
import type { DownloadProgress, UpdatePlugins } from '../android/update_download';

/** Stand-ins of the plugins' JavaScript side: a test drives the download and the app's return. */
export class PluginStandIns {
  granted = false;
  readonly calls: string[] = [];
  readonly events: UpdateEvent[] = [];
  private progress: ((p: DownloadProgress) => void) | undefined;
  private resume: (() => void) | undefined;
  /**
   * Public so that a test can finish with a result that has no path, which `finish` cannot do
   * because its default fills one in.
   */
  finishDownload: ((result: { path?: string }) => void) | undefined;
  private failDownload: ((failure: Error) => void) | undefined;
  openFailure: Error | undefined;
  listenersRemoved = 0;

  readonly plugins: UpdatePlugins = {
    filesystem: {
      downloadFile: (options) => {
        this.calls.push(`download ${options.url} to ${options.directory}/${options.path}`);
        return new Promise((resolve, reject) => {
          // One slot each: a second download replaces the settlers of the first, whose promise can
          // then no longer be settled.
          this.finishDownload = resolve;
          this.failDownload = reject;
        });
      },
      addListener: (_event, listener) => {
        this.progress = listener;
        return Promise.resolve({
          remove: () => {
            // Only counts the removal; `emit` still reaches the listener afterwards.
            this.listenersRemoved += 1;
            return Promise.resolve();
          },
        });
      },
    },
    fileOpener: {
      openFile: (options) => {
        this.calls.push(`open ${options.path} as ${options.mimeType}`);
        return this.openFailure ? Promise.reject(this.openFailure) : Promise.resolve();
      },
    },
    installPermission: {
      check: () => Promise.resolve({ granted: this.granted }),
      request: () => {
        this.calls.push('ask for the install permission');
        return Promise.resolve({ granted: this.granted });
      },
    },
    onResume: (listener) => {
      this.resume = listener;
      return () => {
        this.resume = undefined;
      };
    },
  };

  emit(bytes: number, contentLength: number) {
    this.progress?.({ url: 'https://storage.example.com/sendalu.apk', bytes, contentLength });
  }
  finish(path = '/data/user/0/com.alu.send/cache/update/sendalu.apk') {
    this.finishDownload?.({ path });
  }
  fail(message: string) {
    this.failDownload?.(new Error(message));
  }
  comeBack() {
    this.resume?.();
  }
}

