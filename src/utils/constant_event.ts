import { F, isOn } from '@/flavors';

// Production builds send the "Ga_" names; every other build the "SG_" names, so that test traffic
// never mixes with real conversions. The flavour is asked on every read.
const named = (suffix: string): string => `${isOn(F.isProduction) ? 'Ga_' : 'SG_'}${suffix}`;

/** The analytics event names. */
export class ConstantEvent {
  static get EVENT_Ga_REGISTER(): string {
    return named('complete_register');
  }
  static get EVENT_Ga_APPLYLOAN(): string {
    return named('apply_loan');
  }
  static get EVENT_Ga_PURCHASE(): string {
    return named('purchase');
  }
  static get EVENT_Ga_ALL_NEW_PURCHASE(): string {
    return named('all_new_purchase');
  }
  static get EVENT_Ga_LOANREJECT(): string {
    return named('reject');
  }
}
