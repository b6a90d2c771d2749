import type { TestPlatform } from '@/platform/test/test_platform';
import { FRAUD_CONFIG_KEY, RemoteConfigUtils } from '@/utils/remote_config_utils';

export type RemoteFlag = 'isRemoteLiveChat' | 'isFraud' | 'isRemotePaymentV2' | 'isAnnouncementV2';

/**
 * Switches the back office's flags for the test device and activates them, as a fetch would:
 * the flags not named stay off. Call it after the test platform is installed.
 */
export async function switchRemoteFlags(device: TestPlatform, flags: Partial<Record<RemoteFlag, boolean>>): Promise<void> {
  const value = { isRemoteLiveChat: false, isFraud: false, isRemotePaymentV2: false, isAnnouncementV2: false, ...flags };
  device.remoteConfigServer.set(FRAUD_CONFIG_KEY, JSON.stringify(value));
  await RemoteConfigUtils.fetchAndActivate();
}

/** The raw remote value, for the reading rules (a list, a text, a number...). */
export async function serveRemoteValue(device: TestPlatform, raw: string): Promise<void> {
  device.remoteConfigServer.set(FRAUD_CONFIG_KEY, raw);
  await RemoteConfigUtils.fetchAndActivate();
}
