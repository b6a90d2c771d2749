/*
 * Starts the platform's social event tracking; a failure is logged with its stack and then thrown
 * on to the caller.
 */
import { platform } from '@/platform/platform';
import { developerLog } from '@/platform/developer_log';

export class FacebookEventTracker {
  static async initializeFacebook(): Promise<void> {
    try {
      await platform().socialEvents.initialize();
    } catch (error) {
      developerLog(`❌ [Facebook] Initialization error: ${String(error)}`);
      developerLog(`Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      throw error;
    }
  }
}
