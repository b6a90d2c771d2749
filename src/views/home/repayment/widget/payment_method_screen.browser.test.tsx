/*
 * Renders the payment method screen inside a test app, over a store filled with a fixed set of
 * methods, and checks what the DOM and the store then hold. The opening helper leaves an old
 * selection in the store, pushes the screen, waits for the first method to be chosen, and returns
 * the functions the cases act with. The order of picks matters, because the fields shown and the
 * state of Pay Now follow from the method, then the channel, then the bank. Each case opens its
 * own app, which is unmounted afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lazyProvider } from '@/toolkit/provider_scope';
import { HomeProvider } from '@/providers/home_provider';
import { RepaymentProvider } from '@/providers/payment_provider';
import { PaymentMethod } from '@/models/repayment_models';
import { button, renderApp, settle, unmountAll } from '@/test_support/render_app';
import { PaymentMethodScreen } from './payment_method_screen';

// The two method screens in Chromium with the store filled as a payment-method reply fills it: which
// cards, fields and buttons each choice shows, when Pay Now lights up, and whom its dialog names.

afterEach(unmountAll);

const bank = (id: unknown, name: string | null) => ({ id, bank_display_name: name });
/**
 * Without a banks argument the bank_lists key is left out altogether, whereas [] keeps it as an
 * empty list. The collection fields come as a group, with a null account number for the "-" case.
 */
const channel = (id: number, name: string, banks?: unknown[], collection = false) => ({
  credential_id: id,
  credential_display_name: name,
  ...(banks ? { bank_lists: banks } : {}),
  ...(collection ? { collection_bank_name: 'Malayan Banking Berhad', collection_account_name: 'Sendalu Capital Sdn Bhd', collection_account_number: null } : {}),
});

/**
 * Built once and shared by the cases, so none of them may alter it. Two entries have the same
 * name, manual-bank-transfer, and differ in having channels or a redirect_url.
 */
const METHODS = [
  { id: 1, name: 'online-banking', display_name: 'Online Banking', payment_channels: [channel(11, 'FPX', [bank(101, 'Maybank2u'), bank(null, 'No Id Bank')]), channel(12, 'DuitNow', [])] },
  { id: 3, name: 'manual-bank-transfer', display_name: 'Bank Transfer', payment_channels: [channel(31, 'Maybank', [bank(7, 'Ignored')], true)] },
  { id: 4, name: 'cash-agent', display_name: 'Cash Agent' },
  { id: 5, name: 'manual-bank-transfer', display_name: 'Transfer by CS', redirect_url: 'https://wa.me/60123456789' },
].map(PaymentMethod.fromJson);

async function open(withBankChoice: boolean) {
  const app = await renderApp({ registrations: [lazyProvider(RepaymentProvider), lazyProvider(HomeProvider)] });
  const store = app.container.read(RepaymentProvider);
  store.paymentMethods = METHODS;
  // What an earlier visit left: the screen starts again from the first method.
  store.setSelectedPaymentChannel(METHODS[1]!.payment_channels![0]);
  // One decimal and four whole digits, so the heading has to both group and pad: 1234.5 becomes
  // MYR 1,234.50.
  store.amountController.text = '1234.5';
  await app.act(() => {
    void app.router.pushPage(() => <PaymentMethodScreen withBankChoice={withBankChoice} screen="MethodScreen" />);
  });
  // The first method is chosen once the chat settings have answered (here: failed to).
  await app.act(() => expect.poll(() => store.selectedPaymentMethod?.id, { timeout: 15_000 }).toBe(1));
  await settle();
  // A function rather than a stored element, so that each check queries the DOM as it is after the
  // latest render.
  const screen = () => app.host.querySelector<HTMLElement>('[data-screen="MethodScreen"]')!;
  const tap = (label: string) => app.act(() => button(app.host, label).click());
  // Opens the first button whose text matches the field, then taps the row by its label. The row
  // is searched for in the whole host, and the settle in between gives the chooser time to appear.
  const pick = async (field: RegExp, row: string) => {
    const opener = [...screen().querySelectorAll('button')].find((b) => field.test(b.textContent ?? ''))!;
    await app.act(() => opener.click());
    await settle();
    await tap(row);
    await settle();
  };
  const radios = () => [...screen().querySelectorAll('[role="radio"]')].map((r) => [r.textContent, r.getAttribute('aria-checked')]);
  return { app, store, screen, tap, pick, radios, payNow: () => button(app.host, 'Pay Now') };
}

describe('the method screen', () => {
  it('starts on the first method without a channel; a method without channels has no card; a channel lights Pay Now', async () => {
    const { app, store, screen, pick, radios, payNow } = await open(false);
    // Cash Agent is the one left out. Transfer by CS has no channels either and keeps its card.
    expect(radios()).toEqual([
      ['Online Banking', 'true'],
      ['Bank Transfer', 'false'],
      ['Transfer by CS', 'false'],
    ]);
    // The helper had stored a bank transfer channel, so undefined here means that opening the
    // screen cleared it.
    expect(store.selectedPaymentChannel).toBeUndefined();
    expect(screen().querySelector('[data-testid="rolling-amount"]')?.getAttribute('aria-label')).toBe('MYR 1,234.50');
    expect(payNow().disabled).toBe(true);
    await pick(/^Payment Channel/, 'FPX');
    expect(payNow().disabled).toBe(false);
    await app.act(() => payNow().click());
    await settle();
    // Without bank choice the dialog names the channel, although this channel lists banks.
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Proceed to payment FPX site?');
  });

  it('a bank transfer shows the account and the receipt once a channel is picked; one without channels offers customer service', async () => {
    const { screen, tap, pick } = await open(false);
    await tap('Bank Transfer');
    expect(screen().querySelector('[data-testid="bank-transfer"]')).toBeNull();
    // The lookup throws when there is no such button, so this proves Pay Now is absent, not merely
    // disabled.
    expect(() => button(screen(), 'Pay Now')).toThrow();
    await pick(/^Payment Channel/, 'Maybank');
    const block = screen().querySelector<HTMLElement>('[data-testid="bank-transfer"]')!;
    expect(block.textContent).toContain('Sendalu Capital Sdn Bhd');
    // An absent account number is shown as "-".
    expect(block.textContent).toMatch(/Bank Account Number-/);
    await tap('Online Banking');
    expect(screen().querySelector('[data-testid="bank-transfer"]')).toBeNull();
    // Changing the method also drops the channel picked before.
    expect(screen().textContent).toContain('Select channel');
    await tap('Transfer by CS');
    expect(screen().textContent).toContain('For manual transfer information, contact customer service.');
    expect(() => button(screen(), 'Pay Now')).toThrow();
  });
});

describe('the method screen with bank choice', () => {
  it('asks for a bank after the channel; Pay Now waits for a bank with an id, and its dialog names the bank', async () => {
    const { screen, pick, payNow, app } = await open(true);
    await pick(/^Payment Channel/, 'FPX');
    expect(payNow().disabled).toBe(true);
    await pick(/^Select Bank/, 'No Id Bank');
    // This bank's id is null: it can be picked but not paid with.
    expect(payNow().disabled).toBe(true);
    await pick(/^Select Bank/, 'Maybank2u');
    expect(payNow().disabled).toBe(false);
    await app.act(() => payNow().click());
    await settle();
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Proceed to payment Maybank2u site?');
    await app.act(() => {
      app.router.pop();
    });
    // Another channel clears the bank; one without banks shows no bank field and cannot be paid here.
    await pick(/^Payment Channel/, 'DuitNow');
    expect([...screen().querySelectorAll('button')].some((b) => /^Select Bank/.test(b.textContent ?? ''))).toBe(false);
    expect(payNow().disabled).toBe(true);
  });

  it('a bank transfer never shows the bank field, even when its channel lists banks', async () => {
    const { screen, tap, pick } = await open(true);
    await tap('Bank Transfer');
    await pick(/^Payment Channel/, 'Maybank');
    expect(screen().querySelector('[data-testid="bank-transfer"]')).not.toBeNull();
    // The channel does list a bank, so the field is missing because of the method, not because of
    // an empty list.
    expect([...screen().querySelectorAll('button')].some((b) => /^Select Bank/.test(b.textContent ?? ''))).toBe(false);
  });
});
