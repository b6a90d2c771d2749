/*
 * Checks the event names and the custom event logging against a test platform that records service
 * calls and can be scripted to fail. Every test installs a new TestPlatform, so call counts start
 * at zero. The flavour is global and decides the names, so it is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { developmentSettings } from '../../build/flavor_settings';
import { F, Flavor } from '@/flavors';
import { captureLog } from '@/platform/developer_log';
import { installPlatform } from '@/platform/platform';
import { TestPlatform } from '@/platform/test/test_platform';
import { ConstantEvent } from './constant_event';
import { GoogleAnalyticsTracker } from './google_analytics_tracker';

let test: TestPlatform;

beforeEach(() => {
  test = new TestPlatform();
  installPlatform(test.platform);
});

afterEach(() => {
  F.appFlavor = undefined;
});

describe('ConstantEvent', () => {
  it('gives the "Ga_" names only in a production build, asked afresh on every read', () => {
    // A function rather than a list, so that each call reads the constants again after the flavour
    // has changed.
    const names = () => [
      ConstantEvent.EVENT_Ga_REGISTER,
      ConstantEvent.EVENT_Ga_APPLYLOAN,
      ConstantEvent.EVENT_Ga_PURCHASE,
      ConstantEvent.EVENT_Ga_ALL_NEW_PURCHASE,
      ConstantEvent.EVENT_Ga_LOANREJECT,
    ];
    // With no flavour set at all, the names are the "SG_" ones, as in development.
    expect(names()).toEqual(['SG_complete_register', 'SG_apply_loan', 'SG_purchase', 'SG_all_new_purchase', 'SG_reject']);
    F.appFlavor = new Flavor('production', { ...developmentSettings({}), isProduction: 'true' });
    expect(names()).toEqual(['Ga_complete_register', 'Ga_apply_loan', 'Ga_purchase', 'Ga_all_new_purchase', 'Ga_reject']);
    F.appFlavor = Flavor.development;
    expect(ConstantEvent.EVENT_Ga_REGISTER).toBe('SG_complete_register');
  });
});

describe('GoogleAnalyticsTracker.logCustomEvent', () => {
  it('logs the event and a line', async () => {
    const { lines } = await captureLog(() => GoogleAnalyticsTracker.logCustomEvent('SG_apply_loan', { packageId: '3', amount: '1000' }));
    expect(test.callsOf('analytics', 'logEvent')[0]?.args).toEqual(['SG_apply_loan', { packageId: '3', amount: '1000' }]);
    expect(lines).toEqual(['GA logging event: SG_apply_loan + {packageId: 3, amount: 1000}']);
  });

  it('drops an event with a missing value, or one the service refuses, with a line and without failing', async () => {
    const { lines } = await captureLog(async () => {
      await GoogleAnalyticsTracker.logCustomEvent('SG_apply_loan', { packageId: null, amount: '1000' });
      // Scripted only after the first event, which must fail earlier: the null `packageId` throws
      // before the service is called.
      test.script('analytics', 'logEvent', { reject: new Error('quota') });
      await GoogleAnalyticsTracker.logCustomEvent('SG_purchase', { icNumber: '900101015555' });
    });
    expect(lines).toEqual(['Error logging custom event to GA: The parameter "packageId" has no value', 'Error logging custom event to GA: quota']);
    // One call, not two: the refused purchase reached the service, the event with the null never
    // did.
    expect(test.callsOf('analytics', 'logEvent')).toHaveLength(1);
  });
});
