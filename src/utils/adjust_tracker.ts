/*
 * Starts the attribution SDK, sends its one event and stores the campaign it reports.
 * `initializeAdjust` has to succeed first: it sets the flag that `trackEvent` checks, and hands
 * the SDK the callback through which attributions reach the preferences. SDK and storage failures
 * are logged here rather than passed to the caller.
 */
import { F, isOn } from '@/flavors';
import { developerLog } from '@/platform/developer_log';
import { perPlatform, platform } from '@/platform/platform';
import type { Attribution } from '@/platform/ports';
import { SharedPreferences } from '@/utils/shared_preferences';

export const ADJUST_CAMPAIGN_KEY = 'adjustCampaign';

/** Attribution of the install (Adjust): its campaign rides on every request as "adjustCampaign". */
export class AdjustTracker {
  private constructor() {}

  /**
   * Called on each use rather than kept in a variable, so the flag is the one `perPlatform` gives
   * at that moment.
   */
  private static readonly _state = perPlatform(() => ({ isInitialized: false }));

  private static get _isInitialized(): boolean {
    return AdjustTracker._state().isInitialized;
  }

  static async initializeAdjust(): Promise<void> {
    if (AdjustTracker._isInitialized) {
      developerLog('Adjust SDK already initialized');
      return;
    }
    try {
      await platform().attribution.start(
        {
          appToken: F.adjustAppToken,
          environment: isOn(F.isProduction) ? 'production' : 'sandbox',
          costDataInAttribution: true,
          sendingInBackground: true,
          fbAppId: F.facebookAppId,
          logLevel: 'error',
        },
        (attribution) => void AdjustTracker._logAttributionToCrashlytics(attribution),
      );
      // Set only after `start` has resolved: a failed start leaves it false, and a later call
      // tries again.
      AdjustTracker._state().isInitialized = true;
      developerLog('Adjust SDK initialized successfully');
    } catch (error) {
      developerLog(`Error initializing Adjust SDK: ${String(error)}`);
    }
  }

  static async trackEvent(): Promise<void> {
    // An event sent too early is dropped with a log line, not queued for later.
    if (!AdjustTracker._isInitialized) {
      developerLog('Adjust SDK not initialized. Call initializeAdjust() first.');
      return;
    }
    try {
      await platform().attribution.trackEvent(F.adjustEventToken, {}, {});
      developerLog(`Adjust event tracked: ${F.adjustEventToken}`);
    } catch (error) {
      developerLog(`Error tracking Adjust event: ${String(error)}`);
    }
  }

  /** Keeps the campaign only; despite the name nothing goes to crash reports. */
  private static async _logAttributionToCrashlytics(attribution: Attribution): Promise<void> {
    try {
      // An attribution without a campaign still writes the key, so an earlier campaign does not
      // linger.
      await SharedPreferences.setString(ADJUST_CAMPAIGN_KEY, attribution.campaign ?? '');
    } catch (error) {
      developerLog(`Adjust campaign not stored: ${String(error)}`);
    }
  }
}
