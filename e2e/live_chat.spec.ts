import type { Page } from '@playwright/test';
import { simulatorOrigins } from '../build/flavor_settings.ts';
import { expect, snapshot, test, topScreen } from './fixtures';
import { seedSignedInCustomer } from './signed_in';

// The live chat against the simulator: the chat button in its address and vendor modes, its drag,
// snap and shared place, the unread badge from the stand-in vendor's operator messages, and the
// first-message gate before the loan tab.

const OUTSIDE = simulatorOrigins(process.env).outside;
/**
 * The same string is served as the landing page's slot and later compared with the URL of the tab
 * that opens, so it must be spelled exactly as the browser reports it.
 */
const CHAT_ADDRESS = `${OUTSIDE}/live-chat`;
const WEBSITE = 'site-e2e';

/**
 * The outer `data` is Playwright's request body and the inner one a key inside that body. The
 * value is `unknown` because callers pass different shapes: a slot may be a bare address, an
 * object with brand and token, or null.
 */
async function setChatSettings(page: Page, data: unknown): Promise<void> {
  const response = await page.request.put('/__sim/live-chat/settings', { data: { data } });
  expect(response.ok()).toBe(true);
}

/** The back office's flags; the app reads them at its next start. */
async function setRemoteFlags(page: Page, flags: { isRemoteLiveChat: boolean }): Promise<void> {
  // The flags travel as a JSON string inside the JSON body, hence the separate stringify. The
  // spread comes last so that the caller's flags win over any default of the same name.
  const fraudConfig = JSON.stringify({ isFraud: false, isRemotePaymentV2: false, isAnnouncementV2: false, ...flags });
  const response = await page.request.put('/__sim/vendor/remote-config', { data: { values: { fraudConfig } } });
  expect(response.ok()).toBe(true);
}

/** The after-login slot served by the vendor, under the per-slot reply. */
async function vendorAfterLogin(page: Page): Promise<void> {
  // Vendor mode is prepared in two places, the remote flag and the slot's brand and token. Call
  // this before loading the app, as the flag is picked up only at a start.
  await setRemoteFlags(page, { isRemoteLiveChat: true });
  await setChatSettings(page, { after_login: { url: '', brand: 'crisp', token: WEBSITE }, before_login: null, repayment: null });
}

/**
 * Casting to `never[]` lets the array fit the declared return type without a second cast. Nothing
 * checks the shape at run time.
 */
async function conversations(page: Page): Promise<{ token_id: string; messages: { from: string; content: string }[]; events: unknown[] }[]> {
  const response = await page.request.get('/__sim/live-chat/conversations');
  return ((await response.json()) as { conversations: never[] }).conversations;
}

/**
 * Counts the logged session requests so far. A test can therefore compare two readings to learn
 * whether a step in between caused another one.
 */
async function sessionRequests(page: Page): Promise<number> {
  const response = await page.request.get(`/__sim/requests?path=${encodeURIComponent('/crisp/session')}&origin=outside`);
  return ((await response.json()) as { requests: unknown[] }).requests.length;
}

/**
 * Pages stay stacked in layers, and covered ones are marked inert. Leaving those out keeps a
 * button on a page beneath from matching as well.
 */
const fab = (page: Page) => page.locator('.nav-layer:not([inert]) [data-testid="chat-fab"]');

/**
 * Drags from the button's centre in eight equal moves, so the page sees a path and not one jump:
 * with dx = -500 each move covers 62.5 px. The button must be visible, since boundingBox gives
 * null otherwise.
 */
async function dragBy(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await fab(page).locator('button').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(x + (dx * step) / 8, y + (dy * step) / 8);
  await page.mouse.up();
}

test.describe('the chat button', () => {
  test('shows on the landing page only when its slot is served; it drags, snaps to the nearer edge, keeps its place and opens the address', async ({ page, context }) => {
    await page.goto('/advertising');
    await expect(topScreen(page, 'AdvertisingView')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Get my offer' })).toBeVisible();
    // An absence check passes at once on a page still being drawn, so it comes after the landing
    // page's own button has appeared.
    await expect(fab(page)).toHaveCount(0);

    await setChatSettings(page, { before_login: CHAT_ADDRESS, after_login: '', repayment: '' });
    await page.reload();
    const button = fab(page).getByRole('button', { name: 'Live chat' });
    await expect(button).toBeVisible();
    await expect(fab(page)).toHaveAttribute('data-mode', 'address');
    await expect(fab(page).getByTestId('chat-fab-badge')).toHaveCount(0);
    const start = (await button.boundingBox())!;
    // The right edge beyond 300 shows that the button starts on the right, which gives the later
    // arrival on the left its meaning.
    expect(start.x + start.width).toBeGreaterThan(300);

    // Far past the left edge and down: it stops at the limit, then glides to the left side.
    await dragBy(page, -500, 200);
    // The glide takes time, so the position is polled; a single reading could catch the button
    // halfway.
    await expect.poll(async () => (await button.boundingBox())!.x).toBeLessThan(30);
    // This box is the base for the next drag, whose dx brings the centre to x = 190. With a centre
    // at 40, dx is 180 - 40 + 10 = 150, and 40 + 150 = 190.
    const placed = (await button.boundingBox())!;
    expect(placed.y).toBeGreaterThan(start.y + 150);
    await snapshot(page, 'live-chat-landing-left');

    // Let go just right of the middle: it glides to the right side at the same height.
    await dragBy(page, 180 - (placed.x + placed.width / 2) + 10, 0);
    await expect.poll(async () => (await button.boundingBox())!.x + placed.width).toBeGreaterThan(330);
    const right = (await button.boundingBox())!;

    // The wait for the new tab starts before the click, as an event fired earlier than the wait
    // would be missed.
    const popup = context.waitForEvent('page');
    await button.click();
    expect((await popup).url()).toBe(CHAT_ADDRESS);

    // The sign-in page's button stands where the customer left it.
    await page.getByRole('button', { name: 'Get my offer' }).click();
    await expect(topScreen(page, 'AuthView')).toBeVisible();
    // Zero digits of precision means the two heights may differ by less than half a pixel.
    await expect.poll(async () => (await fab(page).getByRole('button').boundingBox())?.y).toBeCloseTo(right.y, 0);
  });

  test('in vendor mode on the loan tab an operator message raises the badge and opening the chat clears it', async ({ page }) => {
    const customer = await seedSignedInCustomer(page);
    await vendorAfterLogin(page);
    await page.goto('/bottom');
    await expect(topScreen(page, 'MainHomeView')).toBeVisible();
    // Found by tag and not by label, because the label changes with the unread count.
    const button = fab(page).locator('button');
    await expect(fab(page)).toHaveAttribute('data-mode', 'vendor');
    await expect(fab(page).getByTestId('chat-fab-badge')).toHaveCount(0);

    await button.click();
    const chat = page.frameLocator('[data-testid="web-live-chat"] iframe');
    await expect(chat.getByText('Sendalu support')).toBeVisible();
    // Back closes the chat, not the page beneath it.
    await page.goBack();
    await expect(page.getByTestId('web-live-chat')).toBeHidden();
    await expect(topScreen(page, 'MainHomeView')).toBeVisible();

    // The fingerprint is the message's identity and also ends its text, so a message can be
    // recognised in the chat.
    const operator = (fingerprint: number) =>
      page.request.post('/__sim/live-chat/operator-message', {
        data: { website_id: WEBSITE, token_id: String(customer.id), content: `Operator ${fingerprint}`, fingerprint },
      });
    // The same fingerprint goes out twice and must count once: 41 and 41 give a badge of 1, then
    // 42 makes it 2.
    await operator(41);
    await operator(41);
    await expect(fab(page).getByTestId('chat-fab-badge')).toHaveText('1');
    await operator(42);
    await expect(fab(page).getByTestId('chat-fab-badge')).toHaveText('2');
    await expect(button).toHaveAttribute('aria-label', 'Live chat, 2 unread messages');
    await snapshot(page, 'live-chat-loan-tab-badge');

    await button.click();
    await expect(chat.getByText('Operator 42')).toBeVisible();
    await snapshot(page, 'live-chat-web-chat-open');
    await expect(fab(page).getByTestId('chat-fab-badge')).toHaveCount(0);
    // The chat's frame runs in a process of its own, and under the emulated pixel ratio of 2 Chromium
    // at times hands that frame the pointer at half its coordinates, so a tap lands beside the close
    // button. A key press carries no coordinates.
    await chat.getByRole('button', { name: 'Close chat' }).press('Enter');
    await expect(page.getByTestId('web-live-chat')).toBeHidden();
    await expect(topScreen(page, 'MainHomeView')).toBeVisible();
  });
});

test.describe('the web chat', () => {
  test('replies before the chat was ever opened raise the badge; the customer\'s own messages go by Send and by Enter', async ({ page }) => {
    const customer = await seedSignedInCustomer(page);
    await vendorAfterLogin(page);
    await page.goto('/bottom');
    await expect(fab(page)).toHaveAttribute('data-mode', 'vendor');
    await expect(page.getByTestId('web-live-chat')).toBeHidden();
    // The chat loads out of sight with the first page that shows the button.
    await expect.poll(() => sessionRequests(page)).toBe(1);
    await page.request.post('/__sim/live-chat/operator-message', {
      data: { website_id: WEBSITE, token_id: String(customer.id), content: 'Your payment arrived', fingerprint: 51 },
    });
    await expect(fab(page).getByTestId('chat-fab-badge')).toHaveText('1');

    await fab(page).locator('button').click();
    const chat = page.frameLocator('[data-testid="web-live-chat"] iframe');
    await expect(chat.getByText('Your payment arrived')).toBeVisible();
    await expect(fab(page).getByTestId('chat-fab-badge')).toHaveCount(0);
    // Keys rather than taps: see the note on the frame's pointer above.
    const box = chat.getByRole('textbox', { name: 'Message' });
    await box.fill('Thank you');
    await chat.getByRole('button', { name: 'Send' }).press('Enter');
    await expect(chat.getByText('Thank you')).toBeVisible();
    await box.fill('Can I pay early?');
    await box.press('Enter');
    await expect(chat.getByText('Can I pay early?')).toBeVisible();
    await expect(box).toHaveValue('');
    await snapshot(page, 'live-chat-web-chat-sent');

    const [conversation] = await conversations(page);
    expect(conversation?.messages.filter((m) => m.from === 'user').map((m) => m.content)).toEqual(['Thank you', 'Can I pay early?']);
    // One session from the first page on: opening the chat used the conversation already loaded.
    expect(await sessionRequests(page)).toBe(1);
  });
});

test.describe('the first-message gate', () => {
  test('a first-time customer sends "Hi" behind the loading page, Back does nothing there, and the next start goes straight in', async ({ page, sim }) => {
    const customer = await seedSignedInCustomer(page);
    await vendorAfterLogin(page);
    // A slow vendor keeps the page up long enough to try Back on it.
    await sim.fault({ path: '/crisp/session', kind: 'delay', delayMs: 2500, times: 1 });
    await page.goto('/');
    await expect(topScreen(page, 'CrispFirstMessageView')).toBeVisible({ timeout: 10_000 });
    await snapshot(page, 'live-chat-first-message-page');
    await page.goBack();
    await expect(topScreen(page, 'CrispFirstMessageView')).toBeVisible();
    await expect(topScreen(page, 'MainHomeView')).toBeVisible({ timeout: 15_000 });

    const [conversation] = await conversations(page);
    expect(conversation?.token_id).toBe(String(customer.id));
    expect(conversation?.messages).toEqual([expect.objectContaining({ from: 'user', content: 'Hi' })]);
    expect(JSON.stringify(conversation?.events)).toContain('user_logged_in');

    // The first-message page's session, then the loan tab's button loading the chat out of sight.
    await expect.poll(() => sessionRequests(page)).toBe(2);
    await page.goto('/');
    await expect(topScreen(page, 'MainHomeView')).toBeVisible({ timeout: 10_000 });
    // Only the button's chat again: the gate loaded no page and sent nothing.
    await expect.poll(() => sessionRequests(page)).toBe(3);
    expect((await conversations(page))[0]?.messages).toHaveLength(1);
  });

  test('a conversation already going is not sent "Hi" again', async ({ page }) => {
    const customer = await seedSignedInCustomer(page);
    await vendorAfterLogin(page);
    await page.request.post('/__sim/live-chat/conversation', { data: { website_id: WEBSITE, token_id: String(customer.id) } });
    await page.goto('/');
    await expect(topScreen(page, 'MainHomeView')).toBeVisible({ timeout: 15_000 });
    const [conversation] = await conversations(page);
    expect(conversation?.messages).toHaveLength(1);
  });

  test('a failing settings reply shows its dialog once, not once per attempt, and the gate goes on once it is closed', async ({ page, sim }) => {
    await seedSignedInCustomer(page);
    await sim.fault({ path: 'settings/get-live-chat-urls', kind: 'status', status: 400, times: 3 });
    await page.clock.install();
    await page.goto('/');
    await page.clock.runFor(2500);
    const dialog = page.getByRole('dialog');
    await expect(dialog).toHaveCount(1);
    await page.clock.runFor(10_000);
    await expect(dialog).toHaveCount(1);
    const asked = await page.request.get(`/__sim/requests?path=${encodeURIComponent('/api/settings/get-live-chat-urls')}`);
    expect(((await asked.json()) as { requests: unknown[] }).requests).toHaveLength(1);
    await sim.clearFaults();
    await dialog.getByRole('button').click();
    await page.clock.resume();
    await expect(topScreen(page, 'MainHomeView')).toBeVisible({ timeout: 10_000 });
  });

  test('without a confirmation within a minute the page closes and the retry dialog offers "Retry"', async ({ page, sim }) => {
    await seedSignedInCustomer(page);
    await vendorAfterLogin(page);
    await sim.fault({ path: '/crisp/session', kind: 'status', status: 503, times: 20 });
    await page.clock.install();
    await page.goto('/');
    await page.clock.runFor(2500);
    await expect(topScreen(page, 'CrispFirstMessageView')).toBeVisible();
    await expect.poll(() => sessionRequests(page)).toBe(1);
    // Without a confirmation the attempt is loaded again after 15 s.
    await page.clock.runFor(15_000);
    await expect.poll(() => sessionRequests(page)).toBe(2);
    await page.clock.runFor(46_000);
    const dialog = page.getByRole('dialog');
    await expect(dialog).toHaveCount(1);
    await expect(dialog.getByText('Something went wrong')).toBeVisible();
    await expect(dialog.getByText('Please check your network connection and try again.')).toBeVisible();
    await snapshot(page, 'live-chat-first-message-retry');
    await sim.clearFaults();
    await page.clock.resume();
    await dialog.getByRole('button', { name: 'Retry' }).click();
    await expect(topScreen(page, 'MainHomeView')).toBeVisible({ timeout: 15_000 });
  });
});
