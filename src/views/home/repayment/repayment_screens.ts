// The repayment screens travel as one piece of code: a customer who opens the payment tab goes on
// through these screens, and one file costs the first screen's route table less than eight.
export { default as PaymentView } from './payment_view';
export { default as PaymentPromoView } from './payment_promo_view';
export { default as ExtendPaymentView } from './extend_payment_view';
export { default as PaymentMethodView, RepaymentMethodViewV2 } from './payment_method_view';
export { default as PaymentWebView } from './payment_web_view';
export { default as PaymentExtendSuccessView } from './payment_extend_success_view';
export { default as PaymentRepaySuccessView } from './payment_repay_success_view';
