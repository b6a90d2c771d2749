import { platform } from '@/platform/platform';
import { developerLog } from '@/platform/developer_log';

const FRAUD_CONFIG = 'fraudConfig';

export class RemoteConfigUtils {
  static async initialize(): Promise<void> {
    const remoteConfig = platform().remoteConfig;
    await remoteConfig.initialize({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 12 * 60 * 60 * 1000 });
    try {
      await remoteConfig.fetchAndActivate();
    } catch (error) {
      developerLog(`Remote config fetch failed: ${String(error)}`);
    }
  }

  /** Whether the live-chat settings come with one object per slot; false whenever the remote value cannot be read. */
  static get isRemoteLiveChat(): boolean {
    try {
      const decoded: unknown = JSON.parse(platform().remoteConfig.getString(FRAUD_CONFIG) || '{}');
      return typeof decoded === 'object' && decoded !== null && (decoded as { isRemoteLiveChat?: unknown }).isRemoteLiveChat === true;
    } catch {
      return false;
    }
  }
}
