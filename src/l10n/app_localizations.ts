/*
 * Joins the texts of every feature into one English and one Malay table and serves them as
 * ready-made objects, one per supported locale. A class constructor copies its table onto the
 * instance, so a text is read as a plain property. The lookup picks the instance from the locale's
 * language, and for Chinese also from its country. Both Chinese variants inherit the English texts
 * and differ only in the locale name they report.
 */
import type { BuildContext } from '@/toolkit/build_context';
import { localeToString, normaliseLanguageCode, type AppLocale } from './locales';

// The tables load apart from the first screen (see build_context_l10n.ts); what the start-up
// needs of locales lives in locales.ts.
export { isSupportedLocale, localeToString, normaliseLanguageCode, resolveSupportedLocale, type AppLocale } from './locales';

import { foundationEn, foundationMs } from './texts/foundation';
import { unknownRouteEn, unknownRouteMs } from './texts/unknown_route';
import { networkEn, networkMs } from './texts/network';
import { liveChatEn, liveChatMs } from './texts/live_chat';
import { commonEn, commonMs } from './texts/common';
import { kitEn, kitMs } from './texts/kit';
import { authEn, authMs } from './texts/auth';
import { homeEn, homeMs } from './texts/home';
import { noticeEn, noticeMs } from './texts/notice';
import { uploadEn, uploadMs } from './texts/upload';
import { passportEn, passportMs } from './texts/passport';
import { failuresEn, failuresMs } from './texts/failures';
import { screenSupportEn, screenSupportMs } from './texts/screen_support';
import { loanApplicationEn, loanApplicationMs } from './texts/loan_application';
import { profileEn, profileMs } from './texts/profile';
import { deviceServicesEn, deviceServicesMs } from './texts/device_services';
import { repaymentEn, repaymentMs } from './texts/repayment';
import { repaymentReceiptEn, repaymentReceiptMs } from './texts/repayment_receipt';
import { ekycEn, ekycMs } from './texts/ekyc';
import { idScanningEn, idScanningMs } from './texts/id_scanning';
import { kycEn, kycMs } from './texts/kyc';
/**
 * With a key that occurs in two feature tables the later spread wins without any error, so keys
 * must be unique across features.
 */
const en = { ...foundationEn, ...unknownRouteEn, ...networkEn, ...commonEn, ...kitEn, ...authEn, ...homeEn, ...screenSupportEn, ...failuresEn, ...loanApplicationEn, ...deviceServicesEn, ...profileEn, ...noticeEn, ...liveChatEn, ...uploadEn, ...repaymentEn, ...repaymentReceiptEn, ...passportEn, ...ekycEn, ...kycEn, ...idScanningEn };
/**
 * The `typeof en` annotation makes a key that Malay lacks a compile error. A key found only in
 * Malay is not reported, because spreads escape the excess property check.
 */
const ms: typeof en = { ...foundationMs, ...unknownRouteMs, ...networkMs, ...commonMs, ...kitMs, ...authMs, ...homeMs, ...screenSupportMs, ...failuresMs, ...loanApplicationMs, ...deviceServicesMs, ...profileMs, ...noticeMs, ...liveChatMs, ...uploadMs, ...repaymentMs, ...repaymentReceiptMs, ...passportMs, ...ekycMs, ...kycMs, ...idScanningMs };

export type AppTexts = typeof en;

/** The texts of one language, got with `AppLocalizations.of(context)` or `context.l10n`. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppLocalizations extends AppTexts {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class AppLocalizations {
  abstract readonly localeName: string;

  /**
   * The merged interface only declares the texts to the type checker; this copy is what puts them
   * on the object. Subclass fields are set after `super` returns, so `localeName` would replace a
   * text of that same name.
   */
  protected constructor(texts: AppTexts) {
    Object.assign(this, texts);
  }

  static of(context: BuildContext): AppLocalizations {
    return context.l10n;
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  /**
   * Widened to `string` because a readonly field would otherwise have the literal type 'en', and
   * the Chinese subclass could not override it with 'zh'.
   */
  readonly localeName: string = 'en';

  constructor() {
    super(en);
  }
}

export class AppLocalizationsMs extends AppLocalizations {
  readonly localeName = 'ms';

  constructor() {
    super(ms);
  }
}

/** Chinese is offered by the platform list but its texts are the English ones. */
export class AppLocalizationsZh extends AppLocalizationsEn {
  override readonly localeName: string = 'zh';
}

export class AppLocalizationsZhTw extends AppLocalizationsZh {
  override readonly localeName = 'zh_TW';
}

/**
 * Built once when the module loads and shared, so repeated lookups of a locale return the same
 * object.
 */
const EN = new AppLocalizationsEn();
const MS = new AppLocalizationsMs();
const ZH = new AppLocalizationsZh();
const ZH_TW = new AppLocalizationsZhTw();

/**
 * Taiwan is tested before the switch, since the 'zh' case would otherwise answer for it too. For
 * other languages the country is ignored: 'en' gives the English object whatever the country. An
 * unsupported language throws instead of falling back to English, so a locale has to be resolved
 * to a supported one before it gets here.
 */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  const language = normaliseLanguageCode(locale.languageCode);
  if (language === 'zh' && locale.countryCode === 'TW') return ZH_TW;
  switch (language) {
    case 'en':
      return EN;
    case 'ms':
      return MS;
    case 'zh':
      return ZH;
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${localeToString(locale)}". This is likely an issue with the localizations generation tool.`,
      );
  }
}
