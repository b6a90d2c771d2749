/*
 * Browser tests that run both announcement pop-up variants and the network picture inside a
 * rendered app. A test usually builds announcements from server-shaped JSON, hands them to a
 * substitute provider, calls a show function with the app's context and then reads the result from
 * the DOM, the router stack or the captured log. Clicks, route changes and clock steps go through
 * act, so React has redrawn before the next check. The log sink, the flavour, the pending opening
 * and the loading toast live outside the rendered app, so they are reset between tests or at the
 * end of the test that used them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLogSink } from '@/platform/developer_log';
import { valueProvider } from '@/toolkit/provider_scope';
import { EasyLoading } from '@/toolkit/loading';
import { F, Flavor } from '@/flavors';
import { AnnouncementModel } from '@/models/announcement/announcement_model';
import { AnnouncementProvider } from '@/providers/announcement_provider';
import { button, renderApp, unmountAll, type RenderedApp } from '@/test_support/render_app';
import { AxiosError } from 'axios';
import { ModelFormatError } from '@/models/model_format_error';
import { ListLoadError } from '@/providers/list_reply';
import { setReplyDialogs } from '@/utils/network/reply_dialogs';
import { kitReplyDialogs } from './reply_dialogs';
import { AnnouncementPagination } from '@/models/announcement/paging_announcement';
import { _showCustomAnnouncementListDialog, showCustomAnnouncementListDialog } from './custom_announcement_list_dialog';
import { cancelPendingAnnouncement, showCustomAnnouncementListDialogV2 } from './custom_announcement_list_dialog_v2';
import { CachedNetworkImage } from './cached_network_image';

// The announcement pop-ups drawn as the app draws them, with the fetch answered by a stand-in
// holder: which announcements show and when, the close countdown and the back button, the
// "Don't show again" choice, the page taps through the link gate, and the pictures' three states.

/** A picture this test page can really load (the app's own asset, over http). */
const PICTURE = `${location.origin}/assets/icons/icon_fail_load.png`;

let lines: string[];
let stopLog: () => void;

beforeEach(() => {
  // The failed-list tests look for these dialogs in the DOM, so the kit's set has to be registered
  // before a fetch can fail.
  setReplyDialogs(kitReplyDialogs);
  lines = [];
  // The sink reads the variable at call time, so it writes to the fresh array assigned just above
  // and no line carries over from an earlier test.
  stopLog = addLogSink((line) => lines.push(line));
});

afterEach(async () => {
  stopLog();
  // A delayed opening belongs to the module rather than to a rendered app, so unmounting alone
  // would not be a reason for it to go away. Dropping it here keeps one test's pop-up out of the
  // next.
  cancelPendingAnnouncement();
  F.appFlavor = undefined;
  // Real timers come back before the unmount is awaited, so a timer wait inside it cannot hang on
  // a fake clock that nobody advances.
  vi.useRealTimers();
  await unmountAll();
});

function announcement(index: number, fields: Record<string, unknown> = {}): AnnouncementModel {
  // Going through the JSON parser lets a test pass raw server forms, such as a delay of '8' or a
  // flag of 1. The overrides are spread last and replace whole keys: passing a title with only
  // "en" also drops the "ms" text given here.
  return AnnouncementModel.fromJSON({
    announcement_id: index,
    title_en: `Title ${index}`,
    status_display: 'Active',
    title: { en: `Title ${index}`, ms: `Tajuk ${index}` },
    sections: [{ title: { en: 'S' }, images: { en: { path: PICTURE }, ms: { path: PICTURE } } }],
    ...fields,
  });
}

/** The holder with its fetch answered from a list (or failing), counting the fetches. */
class StandInAnnouncements extends AnnouncementProvider {
  fetched = 0;
  constructor(private readonly answer: () => readonly AnnouncementModel[]) {
    super();
  }
  override getAnnouncementList(): Promise<AnnouncementPagination> {
    // Counted before the answer is produced, so a fetch that fails counts as well. The Retry test
    // relies on this: one failure and one success make 2.
    this.fetched += 1;
    // The answer function throws synchronously. Catching that and returning a rejected promise
    // makes the failure reach the caller the way a failed network call would.
    try {
      return Promise.resolve(new AnnouncementPagination(this.answer()));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
}

/**
 * A function is asked again on every fetch, so a test can change the answer between two calls on
 * the same app. A plain list is wrapped so that each fetch gives the same announcements.
 */
async function app(list: readonly AnnouncementModel[] | (() => readonly AnnouncementModel[]), language = 'en') {
  const holder = new StandInAnnouncements(typeof list === 'function' ? list : () => list);
  const rendered = await renderApp({ language, registrations: [valueProvider(AnnouncementProvider, holder)] });
  return { app: rendered, holder, context: rendered.context };
}

const dialog = (host: HTMLElement) => host.querySelector<HTMLElement>('[data-testid="announcement-dialog"]');
/** Whether a pop-up is on the stack (a closed one is still drawn while it fades out). */
const isOpen = (rendered: RenderedApp) => rendered.router.stack.some((entry) => entry.kind === 'dialog');
/**
 * Reads title elements, not pages: a page drawn without its title is missing here, so this list
 * can be shorter than the number of pages.
 */
const pageTitles = (host: HTMLElement) => [...host.querySelectorAll('[data-testid="announcement-page"] .announcement-page__title')].map((el) => el.textContent);
/**
 * Null means that no countdown is drawn, which the tests use as the sign that the wait is over or
 * never began.
 */
const countdown = (host: HTMLElement) => host.querySelector('[data-testid="announcement-countdown"]')?.textContent ?? null;
const closeButton = (host: HTMLElement) => host.querySelector<HTMLButtonElement>('[data-testid="announcement-close"]');
const dontShow = (host: HTMLElement) => host.querySelector<HTMLInputElement>('[data-testid="announcement-dont-show"] input')!;

/** Until every network picture drawn has loaded or failed, inside act so that their redraws are waited for. */
async function picturesSettled(rendered: RenderedApp): Promise<void> {
  // A picture that has already finished fires no further load or error event, so waiting for it
  // would never end. With nothing pending, as for a refused address, the wait resolves at once.
  const pending = [...rendered.host.querySelectorAll<HTMLImageElement>('img.kit-net-image__picture')].filter((img) => !img.complete);
  await rendered.act(() =>
    Promise.all(
      pending.map(
        (img) =>
          new Promise((resolve) => {
            img.addEventListener('load', resolve, { once: true });
            // A failure settles the wait too; otherwise the address that answers 404 would hang
            // the test.
            img.addEventListener('error', resolve, { once: true });
          }),
      ),
    ),
  );
}

async function advance(rendered: RenderedApp, ms: number): Promise<void> {
  await rendered.act(async () => {
    // The async form also lets promise callbacks run between timers, so a timer set after an
    // awaited fetch can still fire within the same step.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('the first variant', () => {
  it('shows every announcement at once in the app language; the box\'s choice is kept when it closes, however it closed', async () => {
    const { app: rendered, holder, context } = await app([announcement(1), announcement(2, { is_title_display: 0 }), announcement(3)], 'ms');
    let shown!: Promise<void>;
    // The braces matter: the promise is stored, not returned. It stays pending until the pop-up
    // closes, so an act that waited for it would never finish.
    await rendered.act(() => {
      shown = _showCustomAnnouncementListDialog(context);
    });
    // Announcement 2 has is_title_display 0, so it gives a page without a title: two titles here,
    // but three pages below.
    expect(pageTitles(rendered.host)).toEqual(['Tajuk 1', 'Tajuk 3']);
    expect(rendered.host.querySelectorAll('[data-testid="announcement-page"]')).toHaveLength(3);
    expect(rendered.host.textContent).toContain('Jangan tunjukkan lagi');
    // One pop-up at a time: a second call while it is up does not even fetch.
    await rendered.act(() => _showCustomAnnouncementListDialog(context));
    expect(holder.fetched).toBe(1);
    await rendered.act(() => dontShow(rendered.host).click());
    expect(dontShow(rendered.host).checked).toBe(true);
    // A tap outside closes it too.
    await rendered.act(() => (rendered.host.querySelector('.nav-layer--dialog') as HTMLElement).click());
    // The choice and the guard are read only after the call has finished, since both are settled
    // as part of closing.
    await rendered.act(() => shown);
    expect(isOpen(rendered)).toBe(false);
    expect({ show: holder.showAnnouncement, guard: holder.isShowingAnnouncement }).toEqual({ show: false, guard: false });
    // From now on nothing is fetched for any caller, the landing page's mode included.
    await rendered.act(() => showCustomAnnouncementListDialog(context, { ignoreDontShow: true }));
    // The guard is already down at this point, so the stored choice is what stops the fetch, and
    // the count stays at the 1 from the first call.
    expect(holder.fetched).toBe(1);
  });

  // The columns are ignoreDontShow, whether the box is ticked, and the expected showAnnouncement.
  // In the first row the tick is made but not kept, because that mode leaves the stored choice
  // alone.
  it.each([
    ['the landing page\'s mode, with the box ticked', true, true, true],
    ['the box left unticked', false, false, true],
  ])('%s leaves the choice at "show"', async (_, ignoreDontShow, tick, expected) => {
    const { app: rendered, holder, context } = await app([announcement(1)]);
    let shown!: Promise<void>;
    await rendered.act(() => {
      shown = _showCustomAnnouncementListDialog(context, { ignoreDontShow });
    });
    if (tick) await rendered.act(() => dontShow(rendered.host).click());
    await rendered.act(() => closeButton(rendered.host)!.click());
    await rendered.act(() => shown);
    expect(holder.showAnnouncement).toBe(expected);
  });

  it('an empty list opens nothing; a failed fetch is written to the log and clears the guard', async () => {
    let fail = false;
    // One app serves both halves: the first fetch returns an empty list, then the flag flips and
    // the second one throws.
    const { app: rendered, holder, context } = await app(() => {
      if (fail) throw new Error('Failed to load news');
      return [];
    });
    await rendered.act(() => showCustomAnnouncementListDialog(context));
    expect(dialog(rendered.host)).toBeNull();
    fail = true;
    await rendered.act(() => showCustomAnnouncementListDialog(context));
    expect(lines).toContain('❌ [Announcement] failed to show announcement: Error: Failed to load news');
    // A failure must not count as "don't show again", and a guard left up would block every later
    // call.
    expect({ show: holder.showAnnouncement, guard: holder.isShowingAnnouncement }).toEqual({ show: true, guard: false });
  });
});

describe('the second variant', () => {
  beforeEach(() => {
    // Only these four functions are faked; dates and promises stay real. Timers therefore move
    // only through advance.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });

  it('opens at the shortest delay and lets the later ones join as their delays pass', async () => {
    // Delays are in seconds from the call, and a numeric string counts as a number. Announcements
    // 1 and 3 are due at 3 s, 2 at 8 s and 4 at 20 s.
    const list = [announcement(1, { delay_time: 3 }), announcement(2, { delay_time: '8' }), announcement(3, { delay_time: 3 }), announcement(4, { delay_time: 20 })];
    const { app: rendered, context } = await app(list);
    await rendered.act(() => showCustomAnnouncementListDialogV2(context));
    await advance(rendered, 2900);
    expect(dialog(rendered.host)).toBeNull();
    // 2900 + 100 ms reaches exactly 3 s, which pins the opening to the shortest delay.
    await advance(rendered, 100);
    expect(pageTitles(rendered.host)).toEqual(['Title 1', 'Title 3']);
    await advance(rendered, 5000);
    // At 8 s announcement 2 takes its place from the list, between 1 and 3, rather than being
    // added at the end.
    expect(pageTitles(rendered.host)).toEqual(['Title 1', 'Title 2', 'Title 3']);
    await advance(rendered, 12000);
    expect(pageTitles(rendered.host)).toEqual(['Title 1', 'Title 2', 'Title 3', 'Title 4']);
  });

  it('holds the close icon for 5 s, and the back button until then; closing keeps the box\'s choice', async () => {
    // Only the first announcement may be closed at once. One that may not is enough to hold the
    // close icon for the whole pop-up.
    const { app: rendered, holder, context } = await app([announcement(1, { close_instant: 1 }), announcement(2)]);
    await rendered.act(() => showCustomAnnouncementListDialogV2(context));
    // Even without a delay the opening needs a turn of the clock; advancing by 0 ms runs the
    // timers that are already due.
    await advance(rendered, 0);
    const seen = [countdown(rendered.host)];
    for (let second = 1; second <= 5; second += 1) {
      // Tried at 0, 1, 2, 3 and 4 s, each time before the clock moves, so the back button is
      // refused at every figure from 5 down to 1.
      await rendered.act(() => rendered.router.maybePop());
      expect(isOpen(rendered)).toBe(true);
      await advance(rendered, 1000);
      seen.push(countdown(rendered.host));
    }
    expect(seen).toEqual(['5', '4', '3', '2', '1', null]);
    expect(closeButton(rendered.host)).not.toBeNull();
    await rendered.act(() => dontShow(rendered.host).click());
    await rendered.act(() => rendered.router.maybePop());
    await advance(rendered, 0);
    expect(isOpen(rendered)).toBe(false);
    expect({ show: holder.showAnnouncement, guard: holder.isShowingAnnouncement }).toEqual({ show: false, guard: false });
  });

  it('the countdown stands still while a page covers the pop-up', async () => {
    const { app: rendered, context } = await app([announcement(1)]);
    await rendered.act(() => showCustomAnnouncementListDialogV2(context));
    await advance(rendered, 1000);
    expect(countdown(rendered.host)).toBe('4');
    await rendered.act(() => {
      void rendered.router.pushPage(() => <p>cover</p>);
    });
    await advance(rendered, 3000);
    await rendered.act(() => rendered.router.pop());
    // 1 s has passed uncovered and 3 s covered. A countdown that kept running would show 1 here,
    // not 4.
    expect(countdown(rendered.host)).toBe('4');
    await advance(rendered, 1000);
    expect(countdown(rendered.host)).toBe('3');
  });

  it('every announcement closing at once shows the close icon at once', async () => {
    // The flag is accepted as text and as a number. Both announcements carry it, unlike the mixed
    // list above, so there is no countdown at all.
    const { app: rendered, context } = await app([announcement(1, { close_instant: '1' }), announcement(2, { close_instant: 1 })]);
    await rendered.act(() => showCustomAnnouncementListDialogV2(context));
    await advance(rendered, 0);
    expect(countdown(rendered.host)).toBeNull();
    expect(closeButton(rendered.host)).not.toBeNull();
  });

  it('a second call while an opening is pending replaces it: one pop-up, from the second fetch', async () => {
    let round = 0;
    const { app: rendered, holder, context } = await app(() => {
      round += 1;
      return [announcement(round, { delay_time: 10 })];
    });
    await rendered.act(() => showCustomAnnouncementListDialogV2(context));
    await advance(rendered, 5000);
    await rendered.act(() => showCustomAnnouncementListDialogV2(context));
    // The clock is now at 11 s. The first opening was due at 10 s, so an absent pop-up proves that
    // it was dropped; the second, asked for at 5 s, is due at 15 s.
    await advance(rendered, 6000);
    expect(dialog(rendered.host)).toBeNull();
    await advance(rendered, 4000);
    expect(pageTitles(rendered.host)).toEqual(['Title 2']);
    expect(rendered.host.querySelectorAll('[data-testid="announcement-dialog"]')).toHaveLength(1);
    expect(holder.fetched).toBe(2);
  });
});

describe('a list that cannot be had', () => {
  const lostConnection = () => new AxiosError('Network Error', 'ERR_NETWORK');
  // Collects every dialog in the host, so comparing the whole array also proves how many there
  // are, not just what one of them says.
  const dialogTexts = (host: HTMLElement) => [...host.querySelectorAll('[role="dialog"], [role="alertdialog"]')].map((el) => el.textContent ?? '');

  it('a lost connection on a tab says "No Connection", and Retry fetches again and shows the pop-up', async () => {
    let failing = true;
    const { app: rendered, holder, context } = await app(() => {
      if (failing) throw lostConnection();
      return [announcement(1)];
    });
    // The call is left running on purpose, because it may stay open as long as the dialog waits
    // for an answer. The result is polled for instead, on real timers.
    await rendered.act(() => {
      void showCustomAnnouncementListDialog(context);
    });
    await vi.waitFor(() => expect(dialogTexts(rendered.host).join()).toContain('Oops! No Connection'));
    // Flipped before the click, since Retry asks the answer function again straight away.
    failing = false;
    await rendered.act(() => button(rendered.host, 'Retry').click());
    await vi.waitFor(() => expect(pageTitles(rendered.host)).toEqual(['Title 1']));
    expect(holder.fetched).toBe(2);
  });

  it.each([
    ['a list given as data', () => new ModelFormatError('AnnouncementPagination', 'data', 'expected an object'), 'Something went wrong'],
    ['a refusal whose message is no text', () => new ListLoadError('the reply\'s "message" is not a text'), 'Something went wrong'],
  ])('%s on a tab is told', async (_name, failure, text) => {
    const { app: rendered, context } = await app(() => {
      throw failure();
    });
    await rendered.act(() => {
      void showCustomAnnouncementListDialog(context);
    });
    await vi.waitFor(() => expect(dialogTexts(rendered.host)).toEqual([expect.stringContaining(text)]));
  });

  // The second argument of ListLoadError marks a failure the user has already been told about, and
  // tellsFailures: false silences the landing page. Both failures must still reach the log, hence
  // the two lines expected at the end.
  it('adds nothing where the failure was told already, nor on the landing page, which nobody asked for', async () => {
    const told = await app(() => {
      throw new ListLoadError('Failed to load news', true);
    });
    await told.app.act(() => showCustomAnnouncementListDialog(told.context));
    const landing = await app(() => {
      throw lostConnection();
    });
    await landing.app.act(() => showCustomAnnouncementListDialog(landing.context, { ignoreDontShow: true, tellsFailures: false }));
    // An absence can only be checked after giving a late dialog time to appear; checking at once
    // could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([...dialogTexts(told.app.host), ...dialogTexts(landing.app.host)]).toEqual([]);
    expect(lines.filter((line) => line.startsWith('❌ [Announcement] failed to show announcement'))).toHaveLength(2);
  });
});

describe('a page of the pop-up', () => {
  const ctaLink = (url: string) => ({ ctas: [{ title: { en: 'Go' }, url }] });

  // The last column is how many stack entries the tap adds. An empty call-to-action address falls
  // through to the section's address, while a script address opens nothing.
  it.each([
    ['the call to action\'s address', announcement(1, { ...ctaLink('https://lender.example/promo'), sections: [{ title: { en: 'S' }, url: 'https://lender.example/other' }] }), 1],
    ['the section\'s address after an empty call to action', announcement(1, { ...ctaLink(''), sections: [{ title: { en: 'S' }, url: 'https://lender.example/s' }] }), 1],
    ['nothing without an address', announcement(1), 0],
    ['nothing for a script address', announcement(1, ctaLink('javascript:alert(1)')), 0],
  ])('a tap opens %s', async (_, item, opened) => {
    const { app: rendered, context } = await app([item]);
    await rendered.act(() => {
      void _showCustomAnnouncementListDialog(context);
    });
    // Measured with the pop-up already on the stack, so its own entry does not count as something
    // the tap opened.
    const before = rendered.router.stack.length;
    await rendered.act(() => rendered.host.querySelector<HTMLElement>('[data-testid="announcement-page"]')!.click());
    expect(rendered.router.stack.length - before).toBe(opened);
  });

  // In the address with "@", the part before the sign is only a user name and the real host is
  // evil.example. The last row alone sets the development flavour; the others leave it undefined.
  it.each([
    ['javascript:alert(document.cookie)', 'it does not lead to a web page'],
    ['data:text/html,<script>alert(1)</script>', 'it does not lead to a web page'],
    ['file:///data/data/com.alu.send/shared_prefs/prefs.xml', 'it does not lead to a web page'],
    ['https://lender.example@evil.example/promo', 'its address hides where it really leads'],
    ['http://lender.example/promo', 'it is not a secure (https) address'],
    [`${location.origin}/bottom`, 'it leads back into the app itself', Flavor.development],
  ])('a tap on %s opens nothing and says why', async (url, why, flavor?: Flavor) => {
    F.appFlavor = flavor;
    const { app: rendered, context } = await app([announcement(1, ctaLink(url))]);
    await rendered.act(() => {
      void _showCustomAnnouncementListDialog(context);
    });
    const before = rendered.router.stack.length;
    await rendered.act(() => rendered.host.querySelector<HTMLElement>('[data-testid="announcement-page"]')!.click());
    expect(rendered.router.stack.length).toBe(before);
    expect(EasyLoading.state).toMatchObject({ error: true, status: `This link cannot be opened: ${why}.` });
    // The message lives outside the rendered app, so it is dismissed here to keep it from showing
    // up in the next test.
    await rendered.act(() => EasyLoading.dismiss());
  });

  it('says why in Malay too', async () => {
    const { app: rendered, context } = await app([announcement(1, ctaLink('https://lender.example@evil.example/'))], 'ms');
    await rendered.act(() => {
      void _showCustomAnnouncementListDialog(context);
    });
    await rendered.act(() => rendered.host.querySelector<HTMLElement>('[data-testid="announcement-page"]')!.click());
    expect(EasyLoading.state).toMatchObject({ error: true, status: 'Pautan ini tidak dapat dibuka: alamatnya menyembunyikan destinasi sebenar.' });
    await rendered.act(() => EasyLoading.dismiss());
  });

  it('shows a server title as text, never as markup, and a call to action only with a title in the language', async () => {
    // The call to action has an empty Malay title and an empty address. It is hidden in Malay and
    // appears in English, so the title alone decides whether it is drawn.
    const { app: rendered, context } = await app([announcement(1, { title: { en: '<img src=x onerror="window.hacked=1">' }, ctas: [{ title: { en: 'Go', ms: '' }, url: '' }] })], 'ms');
    await rendered.act(() => {
      void _showCustomAnnouncementListDialog(context);
    });
    expect(rendered.host.querySelector('.announcement-page__title img')).toBeNull();
    expect(rendered.host.querySelector('.announcement-page__cta')).toBeNull();
    // The language changes while the pop-up is open, so this also checks that an open page redraws
    // in the new language.
    await rendered.setLanguage('en');
    expect(rendered.host.querySelector('.announcement-page__cta')?.textContent).toBe('Go');
  });
});

describe('CachedNetworkImage', () => {
  // The relative address names a picture that does exist on this origin, yet it fails: without a
  // base it cannot be parsed as an absolute address. Only the 404 row gets as far as a request
  // before failing.
  it.each([
    ['an http address', PICTURE, 'loaded'],
    ['an address that answers 404', `${location.origin}/assets/icons/no_such_picture.png`, 'failed'],
    ['a script address', 'javascript:alert(1)', 'failed'],
    ['a relative address', '/assets/icons/icon_fail_load.png', 'failed'],
    ['an empty address', '', 'failed'],
  ])('%s ends %s', async (_, url, state) => {
    const rendered = await renderApp({ home: <CachedNetworkImage url={url} width={100} height={100} /> });
    const image = rendered.host.querySelector<HTMLElement>('[data-testid="network-image"]')!;
    await picturesSettled(rendered);
    expect(image.dataset.state).toBe(state);
    // Only the end of the address is compared, because assetUrl puts the build's base path in
    // front of it.
    if (state === 'failed') expect(image.querySelector('img')?.getAttribute('src')).toMatch(/icon_fail_load\.png$/);
  });
});
