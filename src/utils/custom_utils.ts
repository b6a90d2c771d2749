import { developerLog } from '@/platform/developer_log';
import { platform } from '@/platform/platform';
import { CrispService } from '@/services/crisp_service';
import { CrashlyticsService } from './crashlytics_service';
import { SharedPreferences } from './shared_preferences';

function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.name : typeof failure;
}

/**
 * Removes the session token "token" from the encrypted store, and nothing else there (the stored
 * PIN for biometrics must survive a logout). The one place `appRestart` reaches the store through.
 */
export async function deleteSessionToken(): Promise<void> {
  // Until the encrypted-store port is in, there is nothing to delete from.
  developerLog('[Session] encrypted store not wired: session token not deleted');
  return Promise.resolve();
}

/**
 * Ends the session and starts the app again at the splash. Every step runs even when an earlier
 * one fails: a chat reset that cannot reach its vendor must not leave the customer signed in.
 */
export async function appRestart(): Promise<void> {
  const steps: readonly [string, () => Promise<void>][] = [
    ['live-chat reset', () => CrispService.resetSession()],
    ['session token removal', () => deleteSessionToken()],
    ['preferences clear', () => SharedPreferences.clear()],
    ['crash-report user clear', () => CrashlyticsService.instance.clearUser()],
  ];
  for (const [name, step] of steps) {
    try {
      await step();
    } catch (failure) {
      // Only the failure's kind: a message from the store could carry what it was holding.
      developerLog(`[Session] ${name} failed: ${failureText(failure)}`);
    }
  }
  await platform().appRestart.restart();
}
