import type { ReactNode } from 'react';
import { AppRouter, type RouteDef, type RouteState } from '@/toolkit/navigator/router';
import { SplashScreenView } from '@/splash_screen';
import { ScreenCode, ScreenLoadBoundary } from '@/views/screen_load_boundary';
import { loadScreen, registerRoutedCode, type ScreenName } from '@/screen_table';
import { F, Flavor } from '@/flavors';
import { loadTexts } from '@/l10n/build_context_l10n';

/**
 * A screen whose code loads when it is first opened, so the first screen carries little JavaScript.
 * A failed load shows the no-connection page in its place and is tried again (see ScreenLoadBoundary).
 */
function screen<T = RouteState>(name: ScreenName, props?: (arg: T) => Record<string, unknown>): (arg: T) => ReactNode {
  // A screen draws its texts at once, so it waits for them as well as for its code.
  // Its code, once in, asks for the code of the screens it leads to (a fetch that fails is tried
  // again when the screen is opened).
  const code = new ScreenCode(() => Promise.all([loadScreen(name, (next) => void codes[next]?.load().catch(() => 0)), loadTexts()]).then(([module]) => module));
  codes[name] = code;
  registerRoutedCode(name, () => code.load());
  return (arg) => <ScreenLoadBoundary code={code} render={(View) => <View {...(props ? props(arg) : {})} />} />;
}

const codes: Partial<Record<ScreenName, ScreenCode>> = {};

/**
 * Values in `extra` are untyped and `extra` itself may be absent, so a number or an object under
 * the key becomes undefined instead of reaching a view that expects text.
 */
function extraText(state: RouteState, key: string): string | undefined {
  const value = state.extra?.[key];
  return typeof value === 'string' ? value : undefined;
}

function extraUrl(state: RouteState): { url: string | undefined } {
  return { url: extraText(state, 'url') };
}

/** A "/kyc/" step that is not a decimal integer opens step 0. */
export function parseStep(text: string | undefined): number {
  // The anchors make the whole text count: "12" gives 12 and "007" gives 7, while "-1", "1.5" and
  // "2a" give 0; parseInt alone would read "2a" as 2. There is no upper bound here, so "/kyc/99"
  // hands step 99 to the view.
  return text !== undefined && /^[0-9]+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * Top-level paths start with a slash and nested ones do not. Props taken from the state are
 * narrowed here: isVerifiedUser, for example, is true only for exactly `true` in the extra, so a
 * missing extra or the text "true" gives false.
 */
export const routes: readonly RouteDef[] = [
  { path: '/', builder: () => <SplashScreenView /> },
  { path: '/advertising', builder: screen('advertising') },
  { path: '/auth_view', builder: screen('auth') },
  { path: '/otp_view', builder: screen('otp') },
  { path: '/login_pin_view', builder: screen('loginPin') },
  { path: '/reset_pin_view', builder: screen('resetPin') },
  { path: '/register_pin_view', builder: screen('registerPin') },
  { path: '/register_confirm_pin_view', builder: screen('registerConfirmPin') },
  { path: '/setup_name_ic', builder: screen('setupNameIc') },
  {
    path: '/bottom',
    builder: screen('mainHome'),
    routes: [
      { path: 'loan_status_view', builder: screen('loanStatus') },
      {
        path: 'payment_view',
        builder: screen('payment'),
        routes: [
          { path: 'payment_promo_view', builder: screen('paymentPromo') },
          { path: 'payment_method_view', builder: screen('paymentMethod') },
          { path: 'repayment_method_v2', builder: screen('repaymentMethodV2') },
          { path: 'extend_payment_view', builder: screen('extendPayment') },
          { path: 'web_payment', page: 'slideUp', builder: screen('webPayment', extraUrl) },
          { path: 'payment_extend_success_view', builder: screen('paymentExtendSuccess') },
          { path: 'payment_repay_success_view', builder: screen('paymentRepaySuccess') },
        ],
      },
      {
        path: 'profile_view',
        builder: screen('profile'),
        routes: [{ path: 'reset_pin', builder: screen('profileResetPin') }],
      },
    ],
  },
  { path: '/loan_application_select_type', name: 'loan_application_select_type', builder: screen('selectIdType') },
  {
    path: '/loan_application_ekyc_front_view',
    name: 'loan_application_ekyc_front_view',
    page: 'fade',
    builder: screen('ekycFront'),
  },
  { path: '/loan_application_id_kenal', builder: screen('idKenal', extraUrl) },
  { path: '/loan_application_id_zoloz', builder: screen('idZoloz', extraUrl) },
  {
    path: '/loan_application_id_scanning_front_view',
    name: 'loan_application_id_scanning_front_view',
    page: 'fade',
    builder: screen('idScanningFront'),
  },
  { path: '/loan_application_id_scanning', builder: screen('idScanning') },
  { path: '/loan_application_id_verification', builder: screen('idVerification') },
  { path: '/loan_application_passport_scanning', builder: screen('passportScanning') },
  { path: '/loan_application_passport_step_1', builder: screen('passportPersonal') },
  { path: '/loan_application_passport_step_2', builder: screen('passportOccupation') },
  { path: '/loan_application_passport_step_3', builder: screen('passportCompany') },
  { path: '/loan_application_passport_trusted_contact', builder: screen('passportTrustedContact') },
  { path: '/loan_application_finalization', builder: screen('finalization') },
  { path: '/loan_application_finalization_pin', builder: screen('finalizationPin') },
  { path: '/profile_personal_infomation', builder: screen('profilePersonalInfo') },
  { path: '/profile_change_language', builder: screen('profileChangeLanguage') },
  { path: '/notification', builder: screen('notification', (state) => ({ isVerifiedUser: state.extra?.isVerifiedUser === true })) },
  { path: '/notification_detail', builder: screen('notificationDetail') },
  { path: '/loan_agreement', builder: screen('loanAgreement') },
  { path: '/kyc/:step', builder: screen('kycStep', (state) => ({ step: parseStep(state.params.step) })) },
];

/**
 * Where the router starts: "/", so that every start passes the splash's sign-in decision. A
 * development build in a browser opens the page's own path instead (a deep link, for working on
 * one screen).
 */
export function initialLocation(flavor: Flavor | undefined, page: Pick<Location, 'pathname' | 'search'> | undefined): string {
  // An undefined flavour counts as not development. The optional chaining covers both a missing
  // page, as outside a browser, and an empty pathname.
  if (flavor !== Flavor.development || !page?.pathname) return '/';
  // `search` brings its own "?" or is empty, so plain joining works: "/bottom" and "?tab=1" give
  // "/bottom?tab=1". The hash is not carried over.
  return page.pathname + page.search;
}

/**
 * Filled by the getter below and not cleared again, so the start location is settled once per load
 * of this module.
 */
let instance: AppRouter | undefined;

export class Routers {
  static get router(): AppRouter {
    // The right side of `??=` runs only while `instance` is undefined. The `typeof` test is needed
    // because naming an undeclared `window` would throw outside a browser. The error builder
    // receives the location text rather than a RouteState, hence its own parameter type.
    instance ??= new AppRouter(routes, {
      initialLocation: initialLocation(F.appFlavor, typeof window === 'undefined' ? undefined : window.location),
      errorBuilder: screen('unknownRoute', (location: string) => ({ location })),
    });
    return instance;
  }
}
