import type { ComponentType } from 'react';
import type { ScreenLoader } from '@/views/screen_load_boundary';

/** One of the repayment screens: they load as one piece of code. */
function repayment(name: keyof typeof import('@/views/home/repayment/repayment_screens')): ScreenLoader {
  // Puts the named export under `default`, the shape the plain entries get from their modules:
  // 'PaymentView' resolves to `{ default: module.PaymentView }`. Once the shared module has
  // loaded, opening another repayment screen reuses it without a second download.
  return () => import('@/views/home/repayment/repayment_screens').then((module) => ({ default: module[name] }));
}

/**
 * A screen whose flow asks for the camera and the microphone before its next page opens (a vendor's
 * check, a capture, a receipt photo): the permission code comes with the screen's own, so the
 * customer's tap does not wait for it. Its failure is the tap's to tell, not the screen's.
 */
function askingForCamera(load: ScreenLoader): ScreenLoader {
  return () => Promise.all([load(), import('@/platform/web/permissions').catch(() => undefined)]).then(([module]) => module);
}

/**
 * Where the code of every screen but the splash is fetched from. This table is itself a piece of
 * code of its own: the first screen does not carry the addresses of all the others.
 */
export const screens = {
  advertising: () => import('@/views/advertising/advertising_view'),
  auth: () => import('@/views/auth_view/auth_view'),
  otp: () => import('@/views/auth_view/otp_view'),
  loginPin: () => import('@/views/auth_view/login_pin_view'),
  resetPin: () => import('@/views/auth_view/reset_pin_view2'),
  registerPin: () => import('@/views/auth_view/register_pin_view'),
  registerConfirmPin: () => import('@/views/auth_view/register_confirm_pin_view'),
  setupNameIc: () => import('@/views/auth_view/setup_name_ic_view'),
  mainHome: () => import('@/views/home/main_home_view'),
  loanStatus: () => import('@/views/home/loan_status_view'),
  payment: repayment('PaymentView'),
  paymentPromo: repayment('PaymentPromoView'),
  paymentMethod: askingForCamera(repayment('PaymentMethodView')),
  repaymentMethodV2: repayment('RepaymentMethodViewV2'),
  extendPayment: repayment('ExtendPaymentView'),
  webPayment: repayment('PaymentWebView'),
  paymentExtendSuccess: repayment('PaymentExtendSuccessView'),
  paymentRepaySuccess: repayment('PaymentRepaySuccessView'),
  profile: () => import('@/views/home/profile/profile_view'),
  profileResetPin: () => import('@/views/home/profile/profile_reset_pin_view'),
  selectIdType: () => import('@/views/loan_application/loan_application_id_type/loan_application_select_id_type_v2_view'),
  ekycFront: askingForCamera(() => import('@/views/loan_application/loan_application_id_type/loan_application_ekyc_front_view')),
  idKenal: () => import('@/views/loan_application/loan_application_id_type/loan_application_id_kenal_view'),
  idZoloz: () => import('@/views/loan_application/loan_application_id_type/loan_application_id_zoloz_view'),
  idScanningFront: askingForCamera(() => import('@/views/loan_application/loan_application_id_type/loan_application_id_scanning_front_view')),
  idScanning: askingForCamera(() => import('@/views/loan_application/loan_application_id_type/loan_application_id_scanning_view')),
  idVerification: () => import('@/views/loan_application/loan_application_id_type/loan_application_id_verification_count_down_view'),
  passportScanning: askingForCamera(() => import('@/views/loan_application/passport/loan_application_passport_scanning_view')),
  passportPersonal: () => import('@/views/loan_application/passport/loan_application_passport_step1_personal_view'),
  passportOccupation: () => import('@/views/loan_application/passport/loan_application_passport_step2_occupation_view'),
  passportCompany: () => import('@/views/loan_application/passport/loan_application_passport_step3_company_view'),
  passportTrustedContact: () => import('@/views/loan_application/passport/loan_application_passport_trusted_contact_view'),
  finalization: () => import('@/views/home/loan_application/loan_application_finalization_view'),
  finalizationPin: () => import('@/views/home/loan_application/loan_application_finalization_pin_view'),
  profilePersonalInfo: () => import('@/views/home/profile/profile_personal_info_view'),
  profileChangeLanguage: () => import('@/views/home/profile/profile_change_language_view'),
  notification: () => import('@/views/notification/notification_view'),
  notificationDetail: () => import('@/views/notification/notification_detail_view'),
  loanAgreement: () => import('@/views/home/loan_application/loan_agreement_view'),
  kycStep: () => import('@/views/loan_application/loan_application_id_type/kyc_control/loan_application_step_view'),
  unknownRoute: () => import('@/views/unknown_route_view'),
} satisfies Record<string, ScreenLoader>;

type Screen = keyof typeof screens;

/**
 * The screens a customer can open from each screen with one tap: their code is fetched while the
 * customer reads the present one, so a first visit opens as fast as the next.
 */
export const leadsTo: Partial<Record<Screen, readonly Screen[]>> = {
  advertising: ['auth'],
  auth: ['otp', 'loginPin'],
  otp: ['registerPin', 'resetPin', 'setupNameIc'],
  loginPin: ['mainHome', 'resetPin'],
  registerPin: ['registerConfirmPin'],
  registerConfirmPin: ['mainHome'],
  setupNameIc: ['registerPin'],
  mainHome: ['selectIdType', 'kycStep', 'loanStatus', 'payment', 'profile'],
  loanStatus: ['mainHome'],
  payment: ['paymentPromo', 'notification', 'profile', 'mainHome'],
  paymentPromo: ['paymentMethod', 'extendPayment', 'paymentRepaySuccess'],
  paymentMethod: ['repaymentMethodV2', 'webPayment', 'paymentRepaySuccess'],
  repaymentMethodV2: ['webPayment', 'paymentRepaySuccess'],
  extendPayment: ['paymentMethod', 'paymentPromo', 'paymentExtendSuccess'],
  webPayment: ['paymentRepaySuccess', 'paymentExtendSuccess'],
  profile: ['profilePersonalInfo', 'profileChangeLanguage', 'profileResetPin', 'payment', 'mainHome'],
  selectIdType: ['ekycFront', 'kycStep', 'passportScanning', 'idKenal', 'idZoloz'],
  ekycFront: ['idScanningFront', 'idKenal', 'idZoloz'],
  idScanningFront: ['idScanning'],
  idScanning: ['idVerification', 'kycStep'],
  idKenal: ['kycStep', 'idVerification'],
  idZoloz: ['kycStep', 'idVerification'],
  idVerification: ['kycStep', 'finalization'],
  kycStep: ['kycStep', 'finalization'],
  passportScanning: ['passportPersonal'],
  passportPersonal: ['passportOccupation'],
  passportOccupation: ['passportCompany'],
  passportCompany: ['passportTrustedContact'],
  passportTrustedContact: ['finalization'],
  finalization: ['loanAgreement', 'finalizationPin'],
  loanAgreement: ['finalizationPin'],
  finalizationPin: ['loanStatus', 'mainHome'],
  notification: ['notificationDetail'],
};

/** A screen's code; once it is in and the browser is idle, `prefetch` for each screen it leads to. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function load(name: Screen, prefetch: (next: Screen) => void): Promise<{ default: ComponentType<any> }> {
  return screens[name]().then((module) => {
    const idle = typeof requestIdleCallback === 'function' ? requestIdleCallback : (run: () => void) => setTimeout(run, 200);
    idle(() => leadsTo[name]?.forEach(prefetch));
    return module;
  });
}
