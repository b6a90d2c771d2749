import { developerLog } from '@/platform/developer_log';
import { platform } from '@/platform/platform';

/** The social network's automatic app events. */
export class FacebookEventTracker {
  private constructor() {}

  /** Passes a failure on: start-up decides what follows. */
  static async initializeFacebook(): Promise<void> {
    try {
      const events = platform().socialEvents;
      await events.setAdvertiserTracking({ enabled: true, collectAdvertiserId: true });
      await events.setAutoLogAppEventsEnabled(true);
      developerLog('✅ [Facebook] Initialization completed');
    } catch (error) {
      developerLog(`❌ [Facebook] Initialization error: ${String(error)}`);
      developerLog(`Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      throw error;
    }
  }
}
