import { inAndroidShell } from '@/platform/shell';

declare const __SENDALU_APP_VERSION__: string;

// The installed package cannot change under the running app: asked once (and again after a failure).
let installed: string | undefined;

/** The version name: the installed package's on the phone, the build's in a browser. */
export async function appVersion(): Promise<string> {
  if (inAndroidShell()) {
    if (installed !== undefined) return installed;
    const { App } = await import('@capacitor/app');
    return (installed = (await App.getInfo()).version);
  }
  return __SENDALU_APP_VERSION__;
}
