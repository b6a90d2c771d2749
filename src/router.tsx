import type { ReactNode } from 'react';
import { AppRouter, type RouteDef, type RouteState } from '@/toolkit/navigator/router';
import { SplashScreenView } from '@/splash_screen';
import { UnknownRouteView } from '@/views/unknown_route_view';
import { ScreenCode, ScreenLoadBoundary, type ScreenLoader } from '@/views/screen_load_boundary';
import { F, Flavor } from '@/flavors';
import { loadTexts } from '@/l10n/build_context_l10n';

/**
 * A screen whose code loads when it is first opened, so the first screen carries little JavaScript.
 * A failed load shows the no-connection page in its place and is tried again (see ScreenLoadBoundary).
 */
function screen(load: ScreenLoader, props?: (state: RouteState) => Record<string, unknown>): (state: RouteState) => ReactNode {
  // A screen draws its texts at once, so it waits for them as well as for its code.
  const code = new ScreenCode(() => Promise.all([load(), loadTexts()]).then(([module]) => module));
  return (state) => <ScreenLoadBoundary code={code} render={(View) => <View {...(props ? props(state) : {})} />} />;
}

function extraText(state: RouteState, key: string): string | undefined {
  const value = state.extra?.[key];
  return typeof value === 'string' ? value : undefined;
}

function extraUrl(state: RouteState): { url: string | undefined } {
  return { url: extraText(state, 'url') };
}

/** A "/kyc/" step that is not a decimal integer opens step 0. */
export function parseStep(text: string | undefined): number {
  return text !== undefined && /^[0-9]+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

export const routes: readonly RouteDef[] = [
  { path: '/', builder: () => <SplashScreenView /> },
  { path: '/advertising', builder: screen(() => import('@/views/advertising/advertising_view')) },
  { path: '/auth_view', builder: screen(() => import('@/views/auth_view/auth_view')) },
  { path: '/otp_view', builder: screen(() => import('@/views/auth_view/otp_view')) },
  { path: '/login_pin_view', builder: screen(() => import('@/views/auth_view/login_pin_view')) },
  { path: '/reset_pin_view', builder: screen(() => import('@/views/auth_view/reset_pin_view2')) },
  { path: '/register_pin_view', builder: screen(() => import('@/views/auth_view/register_pin_view')) },
  { path: '/register_confirm_pin_view', builder: screen(() => import('@/views/auth_view/register_confirm_pin_view')) },
  { path: '/setup_name_ic', builder: screen(() => import('@/views/auth_view/setup_name_ic_view')) },
  {
    path: '/bottom',
    builder: screen(() => import('@/views/home/main_home_view')),
    routes: [
      { path: 'loan_status_view', builder: screen(() => import('@/views/home/loan_status_view')) },
      {
        path: 'payment_view',
        builder: screen(() => import('@/views/home/repayment/payment_view')),
        routes: [
          { path: 'payment_promo_view', builder: screen(() => import('@/views/home/repayment/payment_promo_view')) },
          { path: 'payment_method_view', builder: screen(() => import('@/views/home/repayment/payment_method_view')) },
          { path: 'repayment_method_v2', builder: screen(() => import('@/views/home/repayment/repayment_method_view_v2')) },
          { path: 'extend_payment_view', builder: screen(() => import('@/views/home/repayment/extend_payment_view')) },
          {
            path: 'web_payment',
            page: 'slideUp',
            builder: screen(() => import('@/views/home/repayment/payment_web_view'), extraUrl),
          },
          {
            path: 'payment_extend_success_view',
            builder: screen(() => import('@/views/home/repayment/payment_extend_success_view')),
          },
          {
            path: 'payment_repay_success_view',
            builder: screen(() => import('@/views/home/repayment/payment_repay_success_view')),
          },
        ],
      },
      {
        path: 'profile_view',
        builder: screen(() => import('@/views/home/profile/profile_view')),
        routes: [{ path: 'reset_pin', builder: screen(() => import('@/views/home/profile/profile_reset_pin_view')) }],
      },
    ],
  },
  {
    path: '/loan_application_select_type',
    name: 'loan_application_select_type',
    builder: screen(() => import('@/views/loan_application/loan_application_id_type/loan_application_select_id_type_v2_view')),
  },
  {
    path: '/loan_application_ekyc_front_view',
    name: 'loan_application_ekyc_front_view',
    page: 'fade',
    builder: screen(() => import('@/views/loan_application/loan_application_id_type/loan_application_ekyc_front_view')),
  },
  {
    path: '/loan_application_id_kenal',
    builder: screen(() => import('@/views/loan_application/loan_application_id_type/loan_application_id_kenal_view'), extraUrl),
  },
  {
    path: '/loan_application_id_zoloz',
    builder: screen(() => import('@/views/loan_application/loan_application_id_type/loan_application_id_zoloz_view'), extraUrl),
  },
  {
    path: '/loan_application_id_scanning_front_view',
    name: 'loan_application_id_scanning_front_view',
    page: 'fade',
    builder: screen(() => import('@/views/loan_application/loan_application_id_type/loan_application_id_scanning_front_view')),
  },
  {
    path: '/loan_application_id_scanning',
    builder: screen(() => import('@/views/loan_application/loan_application_id_type/loan_application_id_scanning_view')),
  },
  {
    path: '/loan_application_id_verification',
    builder: screen(
      () => import('@/views/loan_application/loan_application_id_type/loan_application_id_verification_count_down_view'),
    ),
  },
  {
    path: '/loan_application_passport_scanning',
    builder: screen(() => import('@/views/loan_application/passport/loan_application_passport_scanning_view')),
  },
  {
    path: '/loan_application_passport_step_1',
    builder: screen(() => import('@/views/loan_application/passport/loan_application_passport_step1_personal_view')),
  },
  {
    path: '/loan_application_passport_step_2',
    builder: screen(() => import('@/views/loan_application/passport/loan_application_passport_step2_occupation_view')),
  },
  {
    path: '/loan_application_passport_step_3',
    builder: screen(() => import('@/views/loan_application/passport/loan_application_passport_step3_company_view')),
  },
  {
    path: '/loan_application_passport_trusted_contact',
    builder: screen(() => import('@/views/loan_application/passport/loan_application_passport_trusted_contact_view')),
  },
  {
    path: '/loan_application_finalization',
    builder: screen(() => import('@/views/home/loan_application/loan_application_finalization_view')),
  },
  {
    path: '/loan_application_finalization_pin',
    builder: screen(() => import('@/views/home/loan_application/loan_application_finalization_pin_view')),
  },
  { path: '/profile_personal_infomation', builder: screen(() => import('@/views/home/profile/profile_personal_info_view')) },
  { path: '/profile_change_language', builder: screen(() => import('@/views/home/profile/profile_change_language_view')) },
  {
    path: '/notification',
    builder: screen(
      () => import('@/views/notification/notification_view'),
      (state) => ({ isVerifiedUser: state.extra?.isVerifiedUser === true }),
    ),
  },
  { path: '/notification_detail', builder: screen(() => import('@/views/notification/notification_detail_view')) },
  { path: '/loan_agreement', builder: screen(() => import('@/views/home/loan_application/loan_agreement_view')) },
  {
    path: '/kyc/:step',
    builder: screen(
      () => import('@/views/loan_application/loan_application_id_type/kyc_control/loan_application_step_view'),
      (state) => ({ step: parseStep(state.params.step) }),
    ),
  },
];

/**
 * Where the router starts: "/", so that every start passes the splash's sign-in decision. A
 * development build in a browser opens the page's own path instead (a deep link, for working on
 * one screen).
 */
export function initialLocation(flavor: Flavor | undefined, page: Pick<Location, 'pathname' | 'search'> | undefined): string {
  if (flavor !== Flavor.development || !page?.pathname) return '/';
  return page.pathname + page.search;
}

let instance: AppRouter | undefined;

export class Routers {
  static get router(): AppRouter {
    instance ??= new AppRouter(routes, {
      initialLocation: initialLocation(F.appFlavor, typeof window === 'undefined' ? undefined : window.location),
      errorBuilder: (location) => <UnknownRouteView location={location} />,
    });
    return instance;
  }
}
