/*
 * Checks the extension screen against the styles Chromium really computes, with a store filled by
 * hand. Each case opens the screen through one helper, which hands back the running app, the store
 * and a way to find the screen, and then looks at either the loading branch or the ticket list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lazyProvider } from '@/toolkit/provider_scope';
import { HomeProvider } from '@/providers/home_provider';
import { RepaymentProvider } from '@/providers/payment_provider';
import { renderApp, unmountAll } from '@/test_support/render_app';
import ExtendPaymentView from './extend_payment_view';

// The extension screen's tickets in Chromium: their card pictures, and the placeholder cards
// while the store reloads them.

afterEach(unmountAll);

/**
 * The store is filled before the page is pushed, so the screen's first drawing already has both
 * tickets and the loading flag.
 */
async function open(loading: boolean) {
  const app = await renderApp({ registrations: [lazyProvider(RepaymentProvider), lazyProvider(HomeProvider)] });
  const store = app.container.read(RepaymentProvider);
  store.extendDueDateList = [
    { delayDays: '7', amount: '50.00' },
    { delayDays: '14', amount: '90.00' },
  ];
  store.isLoading = loading;
  await app.act(() => void app.router.pushPage(() => <ExtendPaymentView />));
  return { app, store, screen: () => app.host.querySelector<HTMLElement>('[data-screen="ExtendPaymentView"]')! };
}

describe('the extension tickets', () => {
  it('while they reload: three grey cards, each with a bar where each of a ticket\'s two lines stands', async () => {
    const { screen } = await open(true);
    const cards = [...screen().querySelectorAll<HTMLElement>('[data-testid="ticket-placeholders"] > *')];
    expect(cards.map((card) => card.querySelectorAll('.ticket__bar').length)).toEqual([2, 2, 2]);
    expect(getComputedStyle(cards[0]!).backgroundColor).toBe('rgb(238, 238, 238)');
    // The store holds two tickets here too, so finding no radio shows that loading takes the place
    // of the list.
    expect(screen().querySelectorAll('[role="radio"]')).toHaveLength(0);
  });

  it('each ticket stands on its card picture, the chosen one on the lit picture, in the app\'s font', async () => {
    const { app, screen } = await open(false);
    // Queried anew at each call, so the check after the click reads the elements as they stand
    // then.
    const tickets = () => [...screen().querySelectorAll<HTMLButtonElement>('[role="radio"]')];
    const pictures = () => tickets().map((ticket) => /bg_ticket_card_(on|off)\.png/.exec(getComputedStyle(ticket).backgroundImage)?.[1]);
    expect(pictures()).toEqual(['off', 'off']);
    await app.act(() => tickets()[1]!.click());
    expect(pictures()).toEqual(['off', 'on']);
    expect(getComputedStyle(tickets()[1]!).fontFamily).toMatch(/^Mulish/);
  });
});
