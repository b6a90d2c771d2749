import { platform } from '@/platform/platform';

export class FacebookEventTracker {
  static async initializeFacebook(): Promise<void> {
    try {
      await platform().socialEvents.initialize();
    } catch (error) {
      console.log(`❌ [Facebook] Initialization error: ${String(error)}`);
      console.log(`Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      throw error;
    }
  }
}
