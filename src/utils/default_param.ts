import { perPlatform, platform } from '@/platform/platform';
import { developerLog } from '@/platform/developer_log';
import { loadOnce } from '@/platform/load_once';
import { SecureStorageUtils } from '@/utils/secure_storage_utils';
import { SharedPreferences } from '@/utils/shared_preferences';

// Small readers of stored values and device facts. A stored value is read afresh on every call, so
// a value written a moment ago is what the next request carries. The device's facts cannot change
// while the app runs: each is asked of the device once, and again only after a failure.

const text = async (key: string): Promise<string> => (await SharedPreferences.getString(key)) ?? '';

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** The session token from the encrypted store; "" when signed out. */
export async function getToken(): Promise<string> {
  return (await SecureStorageUtils.secureReadData('token')) ?? '';
}

export const getMobile = (): Promise<string> => text('mobileNo');
export const getDialCode = (): Promise<string> => text('dialCode');
/** The push subscription id. */
export const getFcmToken = (): Promise<string> => text('fcmToken');
export const getCustomerId = (): Promise<string> => text('customer_id');
export const getAdvertisingId = (): Promise<string> => text('maid');
export const getAdjustCampaign = (): Promise<string> => text('adjustCampaign');
export const getMd = (): Promise<string> => text('md');

/** The physical-device flag stored at start-up; true when it was never written. */
export async function getOmg(): Promise<boolean> {
  return (await SharedPreferences.getBool('omg')) ?? true;
}

const deviceFacts = perPlatform(() => ({
  androidId: loadOnce(() => platform().device.androidId()),
  model: loadOnce(() => platform().device.model()),
}));

/** The Android ID; "" when the device will not tell. */
export async function deviceID(): Promise<string> {
  try {
    return await deviceFacts().androidId();
  } catch (failure) {
    developerLog(`Failed to get Android ID: '${messageOf(failure)}'.`);
    return '';
  }
}

/** "brand model, (SDK n)"; "Error" when the device information fails. */
export async function deviceModel(): Promise<string> {
  try {
    const { brand, model, sdkLevel } = await deviceFacts().model();
    return `${brand} ${model}, (SDK ${sdkLevel})`;
  } catch (failure) {
    developerLog(`Error getting device model: ${String(failure)}`);
    return 'Error';
  }
}

/** A real device rather than an emulator; false when the device information fails. */
export async function isPhysicalDevice(): Promise<boolean> {
  try {
    return await platform().device.isPhysicalDevice();
  } catch {
    return false;
  }
}
