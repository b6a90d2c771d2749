import { F, isOn } from '@/flavors';
import { platform } from '@/platform/platform';
import { recordVendorCall } from '@/platform/vendor_recorder';

export class AdjustTracker {
  static async initializeAdjust(): Promise<void> {
    await platform().attribution.initialize({ environment: isOn(F.isProduction) ? 'production' : 'sandbox' });
  }

  // Seam for the attribution work: until the SDK is in the build, the start-up event is only recorded.
  static trackEvent(): Promise<void> {
    recordVendorCall('adjust', 'trackEvent', 'start-up');
    return Promise.resolve();
  }
}
