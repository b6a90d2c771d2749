import { inAndroidShell } from '@/platform/shell';
import { loadOnce } from '@/platform/load_once';

declare const __SENDALU_APP_VERSION__: string;

// The installed package cannot change under the running app: asked once (and again after a failure).
const installedVersion = loadOnce(async () => {
  const { App } = await import('@capacitor/app');
  return (await App.getInfo()).version;
});

/** The version name: the installed package's on the phone, the build's in a browser. */
export async function appVersion(): Promise<string> {
  return inAndroidShell() ? installedVersion() : __SENDALU_APP_VERSION__;
}
