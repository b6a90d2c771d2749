import { developerLog } from '@/platform/developer_log';
import { hasPlatform, perPlatform, platform } from '@/platform/platform';
import type { RemoteConfigPort } from '@/platform/ports';

/** The switches of the back office, parsed from the remote parameter "fraudConfig". */
export class FraudConfig {
  constructor(
    readonly isRemoteLiveChat: boolean,
    readonly isFraud: boolean,
    readonly isRemotePaymentV2: boolean,
    readonly isAnnouncementV2: boolean,
  ) {}

  static readonly allFalse = new FraudConfig(false, false, false, false);

  /** Only a JSON boolean true switches a flag on: "true", 1 or null leave it off. */
  static fromJson(json: Readonly<Record<string, unknown>>): FraudConfig {
    const on = (key: string) => json[key] === true;
    return new FraudConfig(on('isRemoteLiveChat'), on('isFraud'), on('isRemotePaymentV2'), on('isAnnouncementV2'));
  }
}

export const FRAUD_CONFIG_KEY = 'fraudConfig';

/** The in-app value of "fraudConfig" before the first fetch and whenever the fetched one is empty. */
export const FRAUD_CONFIG_DEFAULT = '{"isRemoteLiveChat":false,"isFraud":false,"isRemotePaymentV2": false,"isAnnouncementV2": false}';

export const REMOTE_CONFIG_FETCH_TIMEOUT_MS = 10_000;
/** Within 12 hours of a fetch the SDK answers from its cache. */
export const REMOTE_CONFIG_MINIMUM_FETCH_INTERVAL_MS = 43_200_000;

interface RemoteConfigState {
  remoteConfig: RemoteConfigPort | undefined;
  isInitialized: boolean;
}

const stateOf = perPlatform<RemoteConfigState>(() => ({ remoteConfig: undefined, isInitialized: false }));

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

function flagsLine(): string {
  return `isRemoteLiveChat: ${RemoteConfigUtils.isRemoteLiveChat}, isRemotePaymentV2: ${RemoteConfigUtils.isRemotePaymentV2}, isAnnouncementV2: ${RemoteConfigUtils.isAnnouncementV2}`;
}

/** The remote feature flags: fetched at start-up (and on demand), parsed again on every read. */
export class RemoteConfigUtils {
  private constructor() {}

  static async initialize(): Promise<void> {
    const state = stateOf();
    if (state.isInitialized) return;
    try {
      state.remoteConfig = platform().remoteConfig;
      await state.remoteConfig.setConfigSettings({
        fetchTimeoutMs: REMOTE_CONFIG_FETCH_TIMEOUT_MS,
        minimumFetchIntervalMs: REMOTE_CONFIG_MINIMUM_FETCH_INTERVAL_MS,
      });
      await state.remoteConfig.setDefaults({ [FRAUD_CONFIG_KEY]: FRAUD_CONFIG_DEFAULT });
      await state.remoteConfig.fetchAndActivate();
      state.isInitialized = true;
      developerLog(`🔵 [RemoteConfig] ${flagsLine()}`);
    } catch (error) {
      developerLog(`❌ [RemoteConfig] Initialization error: ${String(error)}\n${stackOf(error)}`);
    }
  }

  /** Never fails: a failed fetch keeps the values activated before. */
  static async fetchAndActivate(): Promise<void> {
    const state = stateOf();
    if (!state.isInitialized || !state.remoteConfig) {
      await RemoteConfigUtils.initialize();
      return;
    }
    try {
      await state.remoteConfig.fetchAndActivate();
      developerLog(`🔵 [RemoteConfig] fetchAndActivate: ${flagsLine()}`);
    } catch (error) {
      developerLog(`❌ [RemoteConfig] fetchAndActivate error: ${String(error)}\n${stackOf(error)}`);
    }
  }

  static get fraudConfig(): FraudConfig {
    try {
      const remoteConfig = hasPlatform() ? stateOf().remoteConfig : undefined;
      if (!remoteConfig) throw new Error('Remote config is not initialised');
      const text = remoteConfig.getString(FRAUD_CONFIG_KEY);
      const decoded: unknown = JSON.parse(text === '' ? FRAUD_CONFIG_DEFAULT : text);
      if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
        return FraudConfig.fromJson(decoded as Record<string, unknown>);
      }
      return FraudConfig.allFalse;
    } catch (error) {
      developerLog(`⚠️ [RemoteConfig] Parse error for "${FRAUD_CONFIG_KEY}": ${String(error)}`);
      return FraudConfig.allFalse;
    }
  }

  static get isRemoteLiveChat(): boolean {
    return RemoteConfigUtils.fraudConfig.isRemoteLiveChat;
  }

  static get isRemotePaymentV2(): boolean {
    return RemoteConfigUtils.fraudConfig.isRemotePaymentV2;
  }

  static get isAnnouncementV2(): boolean {
    return RemoteConfigUtils.fraudConfig.isAnnouncementV2;
  }

  static get isFraud(): boolean {
    return RemoteConfigUtils.fraudConfig.isFraud;
  }
}
