import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Profiler } from 'react';
import { lazyProvider } from '@/toolkit/provider_scope';
import { AdsProvider } from '@/providers/ads_provider';
import { HomeProvider } from '@/providers/home_provider';
import { RepaymentProvider } from '@/providers/payment_provider';
import { renderApp, settle, unmountAll } from '@/test_support/render_app';
import PaymentPromoView from './payment_promo_view';

// The amount screen in Chromium as the customer types: the Pay Now button names what the field
// holds after every key and is pressable only for an amount above zero, while a key that changes
// neither draws nothing in React.

afterEach(unmountAll);

async function open() {
  const app = await renderApp({ language: 'ms', registrations: [lazyProvider(RepaymentProvider), lazyProvider(HomeProvider), lazyProvider(AdsProvider)] });
  const store = app.container.read(RepaymentProvider);
  // No banners: the screen goes on as after an empty list.
  vi.spyOn(app.container.read(AdsProvider), 'getAdsList').mockResolvedValue(undefined);
  const draws = vi.fn();
  await app.act(
    () =>
      void app.router.pushPage(() => (
        <Profiler id="amount screen" onRender={draws}>
          <PaymentPromoView />
        </Profiler>
      )),
  );
  await settle();
  const screen = app.host.querySelector<HTMLElement>('[data-screen="PaymentPromoView"]')!;
  const input = screen.querySelector<HTMLInputElement>('input[inputmode="decimal"]')!;
  const payNow = () => screen.querySelector<HTMLButtonElement>('.repay-pay-slot button')!;
  return { app, store, draws, input, payNow };
}

describe('the amount screen', () => {
  it('names each key\'s amount on Pay Now, lights it only above zero, and draws only when that changes', async () => {
    const { app, store, draws, input, payNow } = await open();
    await app.act(() => input.focus());
    // What is done; then the field, Pay Now's label, whether it may be pressed, and whether React drew.
    const steps: [string, () => Promise<unknown>, string, string, boolean, boolean][] = [
      ['a first digit', () => userEvent.keyboard('1'), '1', 'Bayar Sekarang - MYR 1', true, true],
      ['more digits', () => userEvent.keyboard('25'), '125', 'Bayar Sekarang - MYR 125', true, false],
      ['a letter, refused', () => userEvent.keyboard('x'), '125', 'Bayar Sekarang - MYR 125', true, false],
      ['a point and a decimal', () => userEvent.keyboard('.5'), '125.5', 'Bayar Sekarang - MYR 125.5', true, false],
      ['a third decimal, refused', () => userEvent.keyboard('55'), '125.55', 'Bayar Sekarang - MYR 125.55', true, false],
      ['all of it typed over with zero', () => userEvent.keyboard('{Control>}a{/Control}0'), '0', 'Bayar Sekarang - MYR 0', false, true],
      ['emptied', () => userEvent.keyboard('{Backspace}'), '', 'Bayar Sekarang - MYR ', false, false],
      ['set by the screen', async () => void (store.amountController.text = '300'), '300', 'Bayar Sekarang - MYR 300', true, true],
      // Applied, Pay Now names the payable amount (none here, from no promo reply), whatever the field holds.
      ['a promo applied', async () => store.setPromoApplied(true), '300', 'Bayar Sekarang - MYR ', true, true],
      ['set while applied', async () => void (store.amountController.text = '250'), '250', 'Bayar Sekarang - MYR ', true, false],
      ['the promo removed', async () => store.setPromoApplied(false), '250', 'Bayar Sekarang - MYR 250', true, true],
      ['a key after', () => userEvent.keyboard('{End}0'), '2500', 'Bayar Sekarang - MYR 2500', true, false],
    ];
    const seen: unknown[] = [];
    for (const [what, step] of steps) {
      draws.mockClear();
      await app.act(step);
      seen.push([what, input.value, payNow().textContent, !payNow().disabled, draws.mock.calls.length > 0]);
    }
    expect(seen).toEqual(steps.map(([what, , value, label, enabled, drawn]) => [what, value, label, enabled, drawn]));
    // The label is still the one text node React drew, so its next drawing writes over it.
    expect(payNow().querySelector('.kit-button__label')!.childNodes).toHaveLength(1);
  });
});
