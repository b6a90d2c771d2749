import { F, isOn } from '@/flavors';
import { platform } from '@/platform/platform';

export class AdjustTracker {
  static async initializeAdjust(): Promise<void> {
    await platform().attribution.initialize({ environment: isOn(F.isProduction) ? 'production' : 'sandbox' });
  }
}
