import { inAndroidShell } from '@/platform/shell';

declare const __SENDALU_APP_VERSION__: string;

/** The version name: the installed package's on the phone, the build's in a browser. */
export async function appVersion(): Promise<string> {
  if (inAndroidShell()) {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  }
  return __SENDALU_APP_VERSION__;
}
