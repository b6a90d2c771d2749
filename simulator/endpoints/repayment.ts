import { randomBytes } from 'node:crypto';
import Big from 'big.js';
import { fail, ok, type ApiErrorValue, type ApiReply, type Fields, type Origins, type SimulatorModule } from '../api.ts';
import { noteRepayment, settle, type RepaymentEntry } from '../customer_state.ts';
import type { SimulatorData, SimulatorState } from '../state.ts';
import { latestLoanOf } from './dashboard.ts';
import { customerOwnsObject } from './object_storage.ts';

// The lender's repayment API and the payment provider's page:
//
//   GET  repayment/payment-method?loan_id=…   the methods (online with channels and banks, bank
//                                             transfer, one without channels), the due amount and tickets
//   POST promotion/validate                   codes for each discount type and each error shape
//                                             ("NOPROMO": accepted, yet naming no promotion)
//   POST repayment/repayment                  records the form; an online payment answers a link to
//                                             the stand-in page, a waived one settles at once; each
//                                             payment taken is listed in the dashboard loan's
//                                             "repayment" (claims and unpaid online ones "pending"),
//                                             which is what the app asks when a reply was lost
//   outside GET  /pay/:ticket                 the stand-in payment page ("ready", "end", e-wallet links)
//   outside POST /pay/:ticket/complete        what the page's Pay button calls: the payment goes through
//
//   GET  /__sim/repayment/log                 every form received, per endpoint
//   POST /__sim/repayment/config              { methods?: "default" | "contact" | "empty", tickets?: "default" | "none" | "numeric", omitLoan?: boolean }

export const PAY_PAGE_PATH = '/pay';
export const SHOPEE_LINK = 'shopeepay://pay?ref=SIM';
/**
 * Names a scheme and package other than ShopeePay's. The page only posts it to the app as a
 * "navigate" message, so opening or refusing it is left to the app.
 */
export const FOREIGN_INTENT = 'intent://pay#Intent;scheme=evilpay;package=com.evil.wallet;end';
/**
 * Scheme and package match ShopeePay here, but the component points into a different package, so a
 * check of the first two fields alone does not tell it from a plain ShopeePay intent.
 */
export const SHOPEE_INTENT = 'intent://pay#Intent;scheme=shopeepay;package=com.shopeepay.my;component=com.evil/.Steal;end';

/**
 * Filed by `paymentReply` under its ticket and read by both outside routes. It holds all that
 * settling needs, because the completing request brings nothing but the ticket.
 */
interface PendingPayment {
  customerId: string;
  amount: Big;
  /**
   * 0 for a plain repayment. A positive number changes the wording on the page and is handed to
   * `settle` on completion.
   */
  extendDays: number;
  /**
   * Turns true once and never back. The payment stays in the map afterwards, and this flag is what
   * makes both outside routes answer 404.
   */
  paid: boolean;
  /** Its line in the loan's repayments, marked successful once paid. */
  entry: RepaymentEntry;
}


interface RepaymentRecords {
  /**
   * Keyed by the ticket in the payment link.
   */
  pending: Map<string, PendingPayment>;
  log: { methods: Fields[]; promos: Fields[]; payments: Fields[] };
  config: { methods: 'default' | 'contact' | 'empty'; tickets: 'default' | 'none' | 'numeric'; omitLoan: boolean };
}

/**
 * Keyed by the data object, not by the state around it: if `state.data` is replaced, the next
 * lookup starts with empty logs, no tickets and default config, and the old records can be garbage
 * collected.
 */
const records = new WeakMap<SimulatorData, RepaymentRecords>();

/**
 * Creates the records on first use. Call it anew in each request instead of keeping the result, or
 * a replaced `state.data` would leave the caller writing to the old records.
 */
function recordsOf(state: SimulatorState): RepaymentRecords {
  let found = records.get(state.data);
  if (!found) {
    found = {
      pending: new Map(),
      log: { methods: [], promos: [], payments: [] },
      config: { methods: 'default', tickets: 'default', omitLoan: false },
    };
    records.set(state.data, found);
  }
  return found;
}

const money = (value: Big) => value.toFixed(2);

// ---- fixtures ----

const ONLINE = {
  display_name: 'Online Banking (FPX)',
  icon: 'fpx.png',
  id: 1,
  is_default_disburse: 0,
  name: 'online-banking',
  redirect_url: null,
  payment_channels: [
    {
      collection_bank_name: null,
      collection_priority: 1,
      credential_display_name: 'FPX',
      credential_icon: 'fpx.png',
      credential_id: 11,
      name: 'fpx',
      collection_account_name: null,
      collection_account_number: null,
      member_qr_collection_display: false,
      member_qr_image: null,
      // One bank id as a number, one as a text: the lender sends both.
      bank_lists: [
        { id: 101, bank_display_name: 'Maybank2u', bank_name: 'MAYBANK', bank_code: 'MBB0228', bank_image: null },
        { id: 'cimb-clicks', bank_display_name: 'CIMB Clicks', bank_name: 'CIMB', bank_code: 'BCBB0235', bank_image: null },
      ],
    },
    {
      collection_bank_name: null,
      collection_priority: 2,
      credential_display_name: 'ShopeePay',
      credential_icon: 'shopee.png',
      credential_id: 12,
      name: 'shopeepay',
      collection_account_name: null,
      collection_account_number: null,
      member_qr_collection_display: false,
      member_qr_image: null,
      bank_lists: [],
    },
  ],
  priority: 1,
};

/**
 * Its `credential_id` does double duty: `paymentReply` compares the submitted credential with it
 * to tell a manual transfer, which needs a receipt, from an online payment.
 */
const BANK_TRANSFER_CHANNEL = {
  collection_bank_name: 'Malayan Banking Berhad',
  collection_priority: 1,
  credential_display_name: 'Maybank',
  credential_icon: 'maybank.png',
  credential_id: 31,
  name: 'maybank',
  collection_account_name: 'Sendalu Capital Sdn Bhd',
  collection_account_number: '514098765432',
  member_qr_collection_display: false,
  member_qr_image: null,
};

/**
 * Without channels the `payment_channels` key is absent altogether, not null or empty, and
 * `redirect_url` carries a contact link in its place.
 */
const bankTransfer = (withChannels: boolean) => ({
  display_name: 'Bank Transfer',
  icon: 'bank.png',
  id: 3,
  is_default_disburse: 0,
  name: 'manual-bank-transfer',
  redirect_url: withChannels ? null : 'https://wa.me/60123456789',
  ...(withChannels ? { payment_channels: [BANK_TRANSFER_CHANNEL] } : {}),
  priority: 2,
});

/** A method without channels that is not a bank transfer: the app draws no card for it. */
const CASH_AGENT = { display_name: 'Cash Agent', icon: 'cash.png', id: 4, is_default_disburse: 0, name: 'cash-agent', redirect_url: null, priority: 3 };

/**
 * Days and amounts are texts here; the "numeric" setting in `ticketsOf` sends one ticket with
 * numbers instead, so both shapes can be tried.
 */
const TICKETS = [
  { days: '7', amount: '50.00' },
  { days: '14', amount: '90.00' },
];

function methodsOf(config: RepaymentRecords['config']): unknown[] {
  if (config.methods === 'empty') return [];
  if (config.methods === 'contact') return [ONLINE, bankTransfer(false)];
  return [ONLINE, bankTransfer(true), CASH_AGENT];
}

function ticketsOf(config: RepaymentRecords['config']): unknown[] {
  if (config.tickets === 'none') return [];
  if (config.tickets === 'numeric') return [{ days: 7, amount: 50 }];
  return TICKETS;
}

// ---- checks ----

function runningLoan(state: SimulatorState, customerId: string): Record<string, unknown> | null {
  const loan = latestLoanOf(state, customerId);
  // A loan whose `due_date` is not a text counts as no loan, so quotes, promo codes and payments
  // are all refused for it.
  return loan && typeof loan.due_date === 'string' ? (loan) : null;
}

/**
 * Takes "50", "50.5" and "50.00"; refuses an empty text, "-5", ".5", "1,000" and "50.123". It has
 * to be tested before `new Big(...)`, which throws on text that is not a number.
 */
const AMOUNT = /^\d+(\.\d{1,2})?$/;

const notYours = (): ApiReply => fail({ loan_id: ['The selected loan is invalid.'] });

// ---- promo codes ----

interface PromoPlan {
  /**
   * Sent on as `discount_type` unchanged, so the number 2 and the text "2" stay different in the
   * reply.
   */
  type: number | string;
  applied: (amount: Big, due: Big) => Record<string, unknown>;
}

const PROMOS: Record<string, PromoPlan> = {
  // Three more days, and nothing to pay for them.
  DAYS3: { type: 2, applied: () => ({ promo_day: 3, payment_skip: true }) },
  // Five more days, paid for like a ticket.
  DAYS5: { type: 2, applied: () => ({ promo_day: '5', payment_skip: false }) },
  SAVE50: {
    type: 4,
    // The discount is capped at the amount, so the payable part never drops below zero. With 120
    // to pay and 200 due: discount 50.00, payable 70.00, new due 80.00, since the discounted part
    // counts as repaid too. With 30 to pay, the discount is 30.00 and 0.00 is payable.
    applied: (amount, due) => {
      const discount = amount.lt(50) ? amount : new Big(50);
      return { promo_amount: money(discount), payable_amount: money(amount.minus(discount)), new_due: money(due.minus(amount)), payment_skip: false };
    },
  },
  WAIVE: {
    type: 6,
    // With 120 to pay and 200 due: 120.00 waived, 0.00 payable, 80.00 still due.
    applied: (amount, due) => ({ promo_amount: money(amount), payable_amount: '0.00', new_due: money(due.minus(amount)), payment_skip: true }),
  },
  // The type as a text matches no discount.
  TEXTTYPE: { type: '2', applied: () => ({ promo_day: 2, payment_skip: false }) },
};

/**
 * The `undefined` under NOERROR is a real entry: the `in` test in `promoReply` finds the key,
 * where a plain lookup could not tell it from an unknown code.
 */
const PROMO_ERRORS: Record<string, ApiErrorValue | undefined> = {
  EXPIRED: { promotion: ['This promo code has expired.'] },
  USED: { promotion: ['Not this one.'], repayment: ['You have already used a promo code on this repayment.'] },
  TAGLIST: { tag: ['Only for new customers.'] },
  CODETEXT: { code: 'The code is not valid for this loan.' },
  NOERROR: undefined,
};


/**
 * Only computes a quote and stores nothing. The payment that follows has to name the code again,
 * and `paymentReply` decides afresh whether it waives anything.
 */
function promoReply(state: SimulatorState, customerId: string, form: Fields): ApiReply {
  const loan = runningLoan(state, customerId);
  // Form fields are texts, so the loan's id is turned into one before the strict comparison.
  if (!loan || String(loan.loan_id) !== form.loan_id) return notYours();
  const code = (form.code ?? '').trim().toUpperCase();
  if (code === '') return fail({ code: ['The code field is required.'] });
  if (code in PROMO_ERRORS) {
    const error = PROMO_ERRORS[code];
    // NOERROR gives a refusal without any `error` key, which `fail` is not used for.
    return error === undefined ? { httpStatus: 200, body: { status: false, data: null } } : fail(error);
  }
  // Accepted, yet naming no promotion at all.
  if (code === 'NOPROMO') return ok({ applied: null });
  const plan = PROMOS[code];
  if (!plan) return fail({ code: ['The selected code is invalid.'] });
  // A missing or malformed amount counts as 0 instead of being refused, so SAVE50 then quotes a
  // discount of 0.00.
  const amount = AMOUNT.test(form.amount ?? '') ? new Big(form.amount!) : new Big(0);
  const due = new Big(String(loan.due_amount));
  return ok({ promotion: { code, discount_type: plan.type }, applied: plan.applied(amount, due) });
}

// ---- payments ----

function paymentReply(state: SimulatorState, customerId: string, form: Fields, origins: Origins): ApiReply {
  const loan = runningLoan(state, customerId);
  // Payments identify the loan by `loan_code`, while the other two endpoints go by `loan_id`.
  if (!loan || loan.loan_code !== form.loan_code) return fail({ loan_code: ['The selected loan is invalid.'] });
  const amountText = form.amount ?? '';
  if (!AMOUNT.test(amountText)) return fail({ amount: ['The amount must be a number with at most two decimals.'] });
  const amount = new Big(amountText);
  const due = new Big(String(loan.due_amount));
  const extendText = form.extend_due_days;
  // "7" gives 7; a missing field, "0" and "abc" all give 0. The next check tells them apart: a
  // missing field means a plain repayment, while a field that is present without a positive number
  // is refused.
  const extendDays = extendText !== undefined && /^\d+$/.test(extendText) ? Number(extendText) : 0;
  if (extendText !== undefined && extendDays <= 0) return fail({ extend_due_days: ['The number of days to extend is missing.'] });
  const promo = (form.promotion_code ?? '').toUpperCase();
  // The code alone waives nothing: the amount must be exactly 0 as well. WAIVE sent with 10.00
  // carries on as an ordinary payment of 10.00.
  const waived = (promo === 'WAIVE' || promo === 'DAYS3') && amount.eq(0);
  if (!waived && extendDays === 0 && amount.lte(0)) return fail({ amount: ['The amount must be greater than 0.'] });
  // The cap holds for plain repayments only: with 120.00 due, 120.00 passes and 120.01 is refused.
  // The price of an extension is not measured against the due amount.
  if (extendDays === 0 && amount.gt(due)) return fail({ amount: ['The amount may not be greater than the due amount.'] });
  const credential = form.payment_channel_credential_id;
  // Comes before any look at the credential, so a waived payment needs no channel, bank or
  // receipt.
  if (waived) {
    // A waiver settles what it covers at once: the original amount, or the promo's days.
    settle(state, customerId, promo === 'WAIVE' ? new Big(AMOUNT.test(form.original_amount ?? '') ? form.original_amount! : '0') : new Big(0), extendDays);
    // `amount` is 0 here by the test for a waiver, so the noted repayment carries 0 even when
    // WAIVE has just settled 120.00.
    noteRepayment(state, customerId, amount, 'success');
    return ok({});
  }
  if (credential === String(BANK_TRANSFER_CHANNEL.credential_id)) {
    if (!form.attachment) return fail({ attachment: ['The receipt is required.'] });
    // Only a receipt this customer stored: a key from nowhere (or someone else's) is no proof.
    if (!customerOwnsObject(state, customerId, form.attachment)) return fail({ attachment: ['The receipt could not be found.'] });
    // A claim the lender checks by hand: listed as pending, the amounts unchanged until it is verified.
    noteRepayment(state, customerId, amount, 'pending');
    // No `payment_link` in the reply, since there is no page to open and no ticket is made.
    return ok({});
  }
  if (credential === undefined || credential === '') return fail({ payment_channel_credential_id: ['Choose how to pay.'] });
  // Only an empty bank id is refused. A missing one passes, which a channel with no banks to
  // choose from, such as ShopeePay, relies on.
  if (form.thirdparty_bank_id === '') return fail({ thirdparty_bank_id: ['Choose your bank.'] });
  // 12 random bytes make 24 hex digits. The outside routes ask for no token, so the ticket alone
  // identifies the payment and its customer.
  const ticket = randomBytes(12).toString('hex');
  // The returned entry is kept with the ticket so that completing the payment can change the
  // status of this very object.
  const entry = noteRepayment(state, customerId, amount, 'pending');
  recordsOf(state).pending.set(ticket, { customerId, amount, extendDays, paid: false, entry });
  return ok({ payment_link: `${origins.outside}${PAY_PAGE_PATH}/${ticket}` });
}

// ---- the stand-in payment page ----

function escapeHtml(text: string): string {
  // Writes the five characters as numeric references, for example "<" as "&#60;" and "&" as
  // "&#38;".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Values placed in the markup go through `escapeHtml`, those placed in the script through
 * `JSON.stringify`, which makes them string literals. `appOrigin` is both the target of the page's
 * messages and the one origin whose replies it logs. The page reports "ready" as JSON text on
 * load, and "end" as an object only after the completing POST has succeeded.
 */
function payPage(ticket: string, pending: PendingPayment, appOrigin: string): string {
  const amount = escapeHtml(money(pending.amount));
  const what = pending.extendDays > 0 ? `an extension of ${pending.extendDays} days` : 'your repayment';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>SimPay · payment</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:16px;color:#1d1d1f;background:#f4f6fb}h1{font-size:20px}button{display:block;width:100%;margin:8px 0;padding:12px;font-size:15px;border-radius:8px;border:1px solid #ccd;background:#fff}#pay{background:#1b4dd8;color:#fff;border:none}#log{font-size:12px;white-space:pre-wrap;color:#555}</style>
</head>
<body>
<h1>SimPay</h1>
<p>Pay MYR <strong>${amount}</strong> for ${escapeHtml(what)}.</p>
<button id="pay" type="button">Pay MYR ${amount}</button>
<button id="shopee" type="button">Open ShopeePay</button>
<button id="shopee-intent" type="button">Open ShopeePay (intent)</button>
<button id="foreign" type="button">Open another wallet</button>
<button id="script-link" type="button">Open a script link</button>
<button id="bad-json" type="button">Send a broken message</button>
<button id="list" type="button">Send a list</button>
<button id="empty" type="button">Send nothing</button>
<div id="log" role="log" aria-label="Replies"></div>
<script>
(function () {
  var app = ${JSON.stringify(appOrigin)};
  var next = 1;
  var log = document.getElementById('log');
  function note(text) { var line = document.createElement('div'); line.textContent = text; log.appendChild(line); }
  window.addEventListener('message', function (event) {
    var m = event.data;
    if (event.origin !== app || !m || m.channel !== 'sendalu-web-view' || m.kind !== 'reply') return;
    note('reply: ' + m.reply);
  });
  function call(args) { parent.postMessage({ channel: 'sendalu-web-view', kind: 'handler', name: 'webEvent', id: next++, args: args }, app); }
  function go(url) { parent.postMessage({ channel: 'sendalu-web-view', kind: 'navigate', url: url }, app); }
  document.getElementById('pay').addEventListener('click', function () {
    fetch(${JSON.stringify(`${PAY_PAGE_PATH}/${ticket}/complete`)}, { method: 'POST' }).then(function (r) {
      if (!r.ok) { note('payment failed'); return; }
      note('paid');
      call([{ event: 'end', data: {} }]);
    });
  });
  document.getElementById('shopee').addEventListener('click', function () { go(${JSON.stringify(SHOPEE_LINK)}); });
  document.getElementById('shopee-intent').addEventListener('click', function () { go(${JSON.stringify(SHOPEE_INTENT)}); });
  document.getElementById('foreign').addEventListener('click', function () { go(${JSON.stringify(FOREIGN_INTENT)}); });
  document.getElementById('script-link').addEventListener('click', function () { go('javascript:alert(1)'); });
  document.getElementById('bad-json').addEventListener('click', function () { call(['{not json']); });
  document.getElementById('list').addEventListener('click', function () { call(['[1,2]']); });
  document.getElementById('empty').addEventListener('click', function () { call([]); });
  console.log('SimPay ready');
  call([JSON.stringify({ event: 'ready' })]);
})();
</script>
</body>
</html>
`;
}

/**
 * Shown alike for an unknown ticket and for one already paid.
 */
function notFoundPage(): string {
  return '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>SimPay</title></head><body><h1>This payment link has expired.</h1></body></html>';
}

// ---- the module ----

export const repaymentEndpoints: SimulatorModule = ({ api, control, outside, state, origins }) => {
  api.route({
    method: 'GET',
    path: 'repayment/payment-method',
    auth: 'token',
    handler: ({ token, query }) => {
      const own = recordsOf(state);
      // Logged as a copy and before the loan check, so refused requests appear in the log too.
      own.log.methods.push({ ...query });
      const customerId = token!.customerId;
      const loan = runningLoan(state, customerId);
      if (!loan || String(loan.loan_id) !== query.loan_id) return notYours();
      const { config } = own;
      // `omitLoan` drops the whole `loan` key instead of sending null. A loan that cannot be
      // extended gets an empty ticket list, whatever the `tickets` setting says.
      return ok({
        payment_method: methodsOf(config),
        ...(config.omitLoan ? {} : { loan: { loan_id: loan.loan_id, due_amount: loan.due_amount, extend_due_date: loan.able_to_extend ? ticketsOf(config) : [] } }),
      });
    },
  });

  api.route({
    method: 'POST',
    path: 'promotion/validate',
    auth: 'token',
    handler: ({ token, form }) => {
      recordsOf(state).log.promos.push({ ...form });
      return promoReply(state, token!.customerId, form);
    },
  });

  api.route({
    method: 'POST',
    path: 'repayment/repayment',
    auth: 'token',
    handler: ({ token, form, origins: live }) => {
      recordsOf(state).log.payments.push({ ...form });
      // `live` is the set of origins handed to this call; the payment link is built from it and
      // not from the module's own `origins`.
      return paymentReply(state, token!.customerId, form, live);
    },
  });

  control.route({ method: 'GET', path: 'repayment/log', handler: async () => recordsOf(state).log });

  control.route({
    method: 'POST',
    path: 'repayment/config',
    handler: async (request, reply) => {
      // A missing or non-object body counts as empty, so such a POST changes nothing and simply
      // answers the current config.
      const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
      const config = recordsOf(state).config;
      const { methods, tickets, omitLoan } = body;
      if (methods !== undefined && methods !== 'default' && methods !== 'contact' && methods !== 'empty') {
        return reply.code(400).send({ ok: false, error: '"methods" must be default, contact or empty' });
      }
      if (tickets !== undefined && tickets !== 'default' && tickets !== 'none' && tickets !== 'numeric') {
        return reply.code(400).send({ ok: false, error: '"tickets" must be default, none or numeric' });
      }
      // Assigned only after both settings have passed their checks, so a refused request leaves
      // the config untouched. The object is changed in place, and the next payment-method request
      // sees it.
      if (methods !== undefined) config.methods = methods;
      if (tickets !== undefined) config.tickets = tickets;
      // Anything but a boolean is ignored here, without the 400 the other two settings give.
      if (typeof omitLoan === 'boolean') config.omitLoan = omitLoan;
      return { ok: true, config };
    },
  });

  // Opening the page changes nothing, so it can be reloaded until the payment is completed.
  outside.get<{ Params: { ticket: string } }>(`${PAY_PAGE_PATH}/:ticket`, async (request, reply) => {
    const pending = recordsOf(state).pending.get(request.params.ticket);
    reply.type('text/html; charset=utf-8');
    if (!pending || pending.paid) return reply.code(404).send(notFoundPage());
    return reply.send(payPage(request.params.ticket, pending, origins.app));
  });

  outside.post<{ Params: { ticket: string } }>(`${PAY_PAGE_PATH}/:ticket/complete`, async (request, reply) => {
    const pending = recordsOf(state).pending.get(request.params.ticket);
    if (!pending || pending.paid) return reply.code(404).send({ ok: false });
    // Set before settling, with no `await` since the check above, so a second POST for the same
    // ticket gets 404 and `settle` runs once per ticket.
    pending.paid = true;
    pending.entry.status = 'success';
    pending.entry.status_display = 'Successful';
    // A ticket for 50.00 and 7 days passes 50 and 7; a plain repayment passes its amount and 0
    // days.
    settle(state, pending.customerId, pending.amount, pending.extendDays);
    return { ok: true };
  });
};
