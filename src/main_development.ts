import { inAndroidShell } from '@/platform/shell';
import { F, Flavor } from '@/flavors';
import { main as appMain } from '@/main';
import { installPlatform } from '@/platform/platform';
import { webPlatform } from '@/platform/web/web_platform';
import { wantsTestBiometrics } from '@/platform/web/test_biometrics_switch';

/** The entry of a development build: the lender simulator's addresses. */
export async function main(): Promise<void> {
  F.appFlavor = Flavor.development;
  // Read once, at start-up: a browser that plays a phone's biometrics for the sign-in journeys.
  // Production builds never contain this entry (see app_start.ts), and the mode check keeps it so.
  if (import.meta.env.MODE !== 'production' && !inAndroidShell() && wantsTestBiometrics(window.location.search)) {
    const { devTestBiometrics } = await import('@/platform/web/dev_test_biometrics');
    const web = webPlatform();
    installPlatform({ ...web, biometrics: devTestBiometrics(web.secureStore) });
  }
  await appMain();
}
