import { platform } from '@/platform/platform';
import { developerLog } from '@/platform/developer_log';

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

  /** The second variant of the announcement pop-up; only a JSON true in "fraudConfig" turns it on. */
  static get isAnnouncementV2(): boolean {
    try {
      const decoded: unknown = JSON.parse(platform().remoteConfig.getString('fraudConfig') || '{}');
      return typeof decoded === 'object' && decoded !== null && (decoded as Record<string, unknown>).isAnnouncementV2 === true;
    } catch {
      return false;
    }
  }
}
