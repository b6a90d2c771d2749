/*
 * Plays whole chat flows by writing settings to the simulator, fetching them through
 * LiveChatNotifier, and then checking CrispService's state and the calls recorded by the test
 * platform. Both classes keep their state in statics shared by all tests, so it is reset around
 * every test. A test sets the flag, the settings and the stored preferences before the call that
 * reads them, and adds faults just before the request they should hit. Chat events are emitted by
 * hand, so message order and open or closed state are under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SIMULATOR_SHARED_SECRET_DEFAULT } from '../../build/flavor_settings';
import { CsType } from '@/models/cs_type';
import { addLogSink } from '@/platform/developer_log';
import type { ChatOpenOptions } from '@/platform/ports';
import type { TestPlatform } from '@/platform/test/test_platform';
import { LiveChatNotifier } from '@/providers/valuenotifier/live_chat_notifier';
import { dialogHarness, type DialogHarness } from '@/test_support/dialog_harness';
import { lenderEnvironment } from '@/test_support/lender_environment';
import { switchRemoteFlags } from '@/test_support/remote_flags';
import { simControl, type TestSimulator } from '@/test_support/simulator';
import type { BuildContext } from '@/toolkit/build_context';
import { CrispService, FIRST_MESSAGE_KEY, UNREAD_COUNTS_KEY, ACTIVE_WEBSITE_KEY, restoredCounts } from './crisp_service';
import { setFirstMessageUi, type FirstMessageFields, type FirstMessageOutcome } from './crisp_first_message_ui';

// The chat settings against the simulator over real HTTP, the unread counts against the test
// platform's chat events, and the first-message gate with its screens played by a recorder.

const environment = lenderEnvironment();
/**
 * Assigned again before every test, because the environment's simulator and device are read at
 * that point and not when the module loads.
 */
let sim: TestSimulator;
let device: TestPlatform;
let harness: DialogHarness;
let lines: string[];
let stopLog: () => void;

/**
 * Preferences hold JSON text, so even a plain string is stored with its quotes. The unread counts
 * are encoded twice: the map becomes a text, and that text is stored as a JSON string.
 */
const json = (value: unknown) => JSON.stringify(value);
/**
 * The top-level "crisp" key is left out altogether when no second argument is given, so a row can
 * tell a missing vendor part from one that is switched off.
 */
const setSettings = (data: unknown, crisp?: unknown) =>
  simControl.call(sim, 'PUT', 'live-chat/settings', crisp === undefined ? { data } : { data, crisp });

/**
 * The flag decides which reply shape is expected: on goes with one object per slot, off with plain
 * addresses. Plain data under the flag on is the mismatch case further down.
 */
const useFlag = (on: boolean) => switchRemoteFlags(device, { isRemoteLiveChat: on });

/** What the gate's screens were asked, and how the page ends. */
const ui = {
  pages: [] as FirstMessageFields[],
  retries: 0,
  outcome: 'confirmed' as FirstMessageOutcome,
};

beforeEach(async () => {
  ({ sim, device } = environment);
  CrispService.reset();
  LiveChatNotifier.reset();
  // Retries wait 5 ms here, so the tests that need several failed attempts finish quickly.
  CrispService.settingsRetryMs = 5;
  harness = await dialogHarness();
  ui.pages = [];
  ui.retries = 0;
  ui.outcome = 'confirmed';
  // Passing the object itself, not a loader, lets firstMessageUi() resolve straight to it, and the
  // call also drops any promise a loader left behind.
  setFirstMessageUi({
    // "Retry" is pressed at once, and the next page confirms.
    showRetryDialog: async () => {
      // Switching the outcome here is what ends the loop after a time-out: the next page reads
      // 'confirmed'. If it stayed 'timedOut', every retry would time out again.
      ui.retries += 1;
      ui.outcome = 'confirmed';
    },
    pushFirstMessagePage: async (_context, fields) => {
      // The fields are recorded before the outcome is returned, so pages that time out or are left
      // count too.
      ui.pages.push(fields);
      return ui.outcome;
    },
  });
  lines = [];
  // The sink is attached last, so lines logged by the set-up above are not collected. The callback
  // reads the variable when a line arrives, so it fills whichever array is current.
  stopLog = addLogSink((line) => lines.push(line));
});

afterEach(() => {
  // A sink left in place would push into the next test's array as well, and each line would then
  // be collected twice.
  stopLog();
  CrispService.reset();
  LiveChatNotifier.reset();
});

/**
 * Covers several readings at once: a null address becomes empty text, the brand matches in either
 * letter case, and the token loses its spaces, so '  site-repay  ' serves as 'site-repay'.
 */
const PER_SLOT_ALL_CRISP_ONE_TOKEN = {
  after_login: { url: 'https://chat.example/after', brand: 'crisp' },
  before_login: { url: null, brand: 'Crisp' },
  repayment: { url: 'https://chat.example/repay', brand: 'crisp', token: '  site-repay  ' },
};

describe('LiveChatNotifier.fetchLiveChat: settings by shape', () => {
  // Being a vendor slot and being ready are separate results. In the whatsapp row before_login is
  // no vendor slot, yet it is ready with 4711, the token borrowed from after_login; with the flag
  // off there are no vendor slots although a website id can still be ready.
  it.each([
    {
      name: 'per-slot, every slot the vendor, only repayment with a token: that token serves all three',
      flag: true,
      data: PER_SLOT_ALL_CRISP_ONE_TOKEN,
      addresses: { after_login: 'https://chat.example/after', before_login: '', repayment: 'https://chat.example/repay' },
      vendorSlots: ['after_login', 'before_login', 'repayment'],
      readyFor: { after_login: 'site-repay', before_login: 'site-repay', repayment: 'site-repay' },
    },
    {
      name: 'per-slot, brand in capitals, a numeric token, a slot of another brand',
      flag: true,
      data: { after_login: { url: '', brand: 'CRISP', token: 4711 }, before_login: { url: 'https://wa.example/x', brand: 'whatsapp', token: 'ignored' } },
      addresses: { after_login: '', before_login: 'https://wa.example/x', repayment: '' },
      vendorSlots: ['after_login'],
      readyFor: { after_login: '4711', before_login: '4711', repayment: '4711' },
    },
    {
      name: 'plain, "crisp" in data switched on by the text "true": vendor stays off',
      flag: false,
      data: { after_login: 'https://chat.example/a', crisp: { enabled: 'true', website_id: 'site-1' } },
      addresses: { after_login: 'https://chat.example/a', before_login: '', repayment: '' },
      vendorSlots: [],
      readyFor: {},
    },
    {
      name: 'plain, "crisp" in data wins over the top level; the flag off leaves no vendor slot',
      flag: false,
      data: { before_login: 'https://chat.example/b', crisp: { enabled: true, website_id: ' site-data ' } },
      crisp: { enabled: false, website_id: 'site-top' },
      addresses: { after_login: '', before_login: 'https://chat.example/b', repayment: '' },
      vendorSlots: [],
      readyFor: { after_login: 'site-data', before_login: 'site-data', repayment: 'site-data' },
    },
    {
      name: 'plain, "crisp" only at the top level',
      flag: false,
      data: { repayment: 'https://chat.example/r' },
      crisp: { enabled: true, website_id: 'site-top' },
      addresses: { after_login: '', before_login: '', repayment: 'https://chat.example/r' },
      vendorSlots: [],
      readyFor: { after_login: 'site-top', before_login: 'site-top', repayment: 'site-top' },
    },
  ])('$name', async ({ flag, data, crisp, addresses, vendorSlots, readyFor }) => {
    await useFlag(flag);
    await setSettings(data, crisp);
    expect(await LiveChatNotifier.fetchLiveChat(harness.context)).toBe(true);
    expect({
      after_login: LiveChatNotifier.valueAfterLogin.value,
      before_login: LiveChatNotifier.valueBeforeLogin.value,
      repayment: LiveChatNotifier.valueRepayment.value,
    }).toEqual(addresses);
    // Spreading into an array makes the comparison cover the order of the slots as well as their
    // presence.
    expect([...LiveChatNotifier.crispTypes.value]).toEqual(vendorSlots);
    for (const type of [CsType.afterLogin, CsType.beforeLogin, CsType.repayment]) {
      // A slot missing from readyFor gives undefined here, which means it must not be ready; an
      // empty readyFor therefore expects that of all three slots.
      const id = (readyFor as Record<string, string>)[type];
      expect(CrispService.isReadyFor(type), type).toBe(id !== undefined);
      if (id !== undefined) expect(CrispService.websiteIdFor(type)).toBe(id);
    }
    // In these rows one usable id serves every slot, so the overall flag is true exactly when
    // readyFor has entries.
    expect(CrispService.ready.value).toBe(Object.keys(readyFor).length > 0);
  });

  it('a reply in the other shape keeps the earlier addresses but applies its vendor part, and is reported', async () => {
    await useFlag(false);
    await setSettings({ after_login: 'https://chat.example/kept' });
    // This first fetch gives the address something to keep; without it, an unchanged value could
    // not be told from one that was never set.
    await LiveChatNotifier.fetchLiveChat(harness.context);
    // Turning the flag on makes the next plain reply the wrong shape, since after_login is then a
    // text where an object is expected.
    await useFlag(true);
    await setSettings({ after_login: 'https://chat.example/new', crisp: { enabled: true, website_id: 'site-9' } });
    expect(await LiveChatNotifier.fetchLiveChat(harness.context)).toBe(false);
    expect(LiveChatNotifier.valueAfterLogin.value).toBe('https://chat.example/kept');
    expect(CrispService.isReady()).toBe(true);
    // Exactly one report also shows that the earlier, readable reply recorded none.
    const reports = device.callsOf('crashReports', 'recordError');
    expect(reports).toHaveLength(1);
    expect(reports[0]?.args[0]).toMatchObject({ fatal: true, error: { name: 'LiveChatSettingsError' } });
  });

  it.each([
    ['a status-false reply', { kind: 'status_false', error: 'nope' }, false],
    ['a body that is no object', { kind: 'body', body: [1, 2] }, true],
    ['a dropped connection', { kind: 'drop' }, true],
  ])('%s answers false and changes nothing', async (_name, fault, reported) => {
    await setSettings({ after_login: 'https://chat.example/first' });
    await LiveChatNotifier.fetchLiveChat(harness.context);
    // Added only after the first fetch, so that one succeeds and leaves an address which the
    // failed fetch must not touch.
    await simControl.fault(sim, { path: 'settings/get-live-chat-urls', ...fault });
    expect(await LiveChatNotifier.fetchLiveChat(harness.context)).toBe(false);
    expect(LiveChatNotifier.valueAfterLogin.value).toBe('https://chat.example/first');
    // A status-false reply is an ordinary answer and leaves no report, while an unreadable body
    // and a lost connection each leave at least one.
    expect(device.callsOf('crashReports', 'recordError').length > 0).toBe(reported);
  });
});

describe('CrispService: the chat user and opening the chat', () => {
  beforeEach(async () => {
    await useFlag(true);
    // The two slots carry different tokens, so opening the repayment chat with 'site-r' proves
    // that a slot's own token comes before a borrowed one.
    await setSettings({ after_login: { url: '', brand: 'crisp', token: 'site-a' }, repayment: { brand: 'crisp', token: 'site-r' } });
    await LiveChatNotifier.fetchLiveChat(harness.context);
  });

  it('opens the slot\'s website with the user from the stored sign-in values, the token keying the conversation', async () => {
    // The chat user is put together from these values: '+60' and '123456789' give the phone
    // '+60123456789', and customer id 77 is both the conversation's token and the first part of
    // the email.
    for (const [key, value] of Object.entries({ login: true, icName: 'Siti', mobileNo: '123456789', dialCode: '+60', customer_id: '77' })) {
      device.preferences.set(key, json(value));
    }
    await CrispService.setUserFromPrefs();
    await CrispService.openChat(CsType.repayment);
    const opened = device.callsOf('liveChat', 'open')[0]?.args[0] as ChatOpenOptions;
    expect(opened).toEqual({
      websiteId: 'site-r',
      tokenId: '77',
      notifications: true,
      user: { email: '77@sim.sendalu.test', nickname: 'Siti', phone: '+60123456789' },
    });
    expect(device.callsOf('liveChat', 'cancelSystemNotifications')).toHaveLength(1);
  });

  it('a slot that is not ready opens nothing; a failing vendor never fails the caller', async () => {
    // Undoes the fetch of the set-up above, so no slot has a website id when the chat is asked to
    // open.
    LiveChatNotifier.reset();
    CrispService.reset();
    await CrispService.openChat(CsType.afterLogin);
    expect(device.callsOf('liveChat', 'open')).toHaveLength(0);
    // The simulator still holds the settings, so fetching again makes the slot ready and the
    // scripted failure below is really reached.
    await LiveChatNotifier.fetchLiveChat(harness.context);
    device.script('liveChat', 'open', { reject: new Error('vendor down') });
    await expect(CrispService.openChat(CsType.afterLogin)).resolves.toBeUndefined();
  });
});

describe('CrispService: unread counts', () => {
  const operator = (fingerprint: number) => ({ kind: 'messageReceived' as const, sender: 'operator', fromUser: false, fingerprint });
  // A zero timeout runs after the promise callbacks already queued, which gives writes started by
  // an event time to reach the preferences.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  // No fetch here: the restart test has to store its preferences before the settings arrive and
  // tracking starts.
  beforeEach(async () => {
    await useFlag(true);
    await setSettings({ after_login: { brand: 'crisp', token: 'site-a' } });
  });

  it('counts operator messages once per fingerprint while the chat is closed, notifications on top, and opening clears them', async () => {
    await LiveChatNotifier.fetchLiveChat(harness.context);
    await CrispService.openChat(CsType.afterLogin);
    await flush();
    device.emitChatEvent({ kind: 'chatOpened' });
    // Heard while the chat is open, so it is not counted. Its fingerprint is not used up either:
    // the same 5 counts once after the chat closes.
    device.emitChatEvent(operator(5));
    expect(CrispService.unreadFor(CsType.afterLogin)).toBe(0);
    device.emitChatEvent({ kind: 'chatClosed' });
    device.emitChatEvent(operator(5));
    device.emitChatEvent(operator(5));
    device.emitChatEvent({ kind: 'messageReceived', sender: 'user', fromUser: true, fingerprint: 6 });
    device.emitChatEvent({ kind: 'messageReceived', sender: 'operator', fromUser: true, fingerprint: 7 });
    // Of the four messages since closing, only the first counts: the second repeats fingerprint 5,
    // and the other two are marked as coming from the user, whatever their sender says.
    expect(CrispService.unreadFor(CsType.afterLogin)).toBe(1);
    device.emitChatEvent({ kind: 'notificationReceived', data: {} });
    device.emitChatEvent({ kind: 'notificationReceived', data: { website_id: ' site-other ' } });
    // A notification without a website id goes to the active website, taking 'site-a' from 1 to 2;
    // the other names its own, trimmed to 'site-other'.
    expect(CrispService.unreadCounts.value).toEqual({ 'site-a': 2, 'site-other': 1 });
    await flush();
    expect(JSON.parse(JSON.parse(device.preferences.get(UNREAD_COUNTS_KEY) ?? '""'))).toEqual({ 'site-a': 2, 'site-other': 1 });

    await CrispService.openChat(CsType.afterLogin);
    await flush();
    // Opening clears the count of the opened website alone, so 'site-other' keeps its 1.
    expect(CrispService.unreadCounts.value).toEqual({ 'site-other': 1 });
    expect(JSON.parse(JSON.parse(device.preferences.get(UNREAD_COUNTS_KEY) ?? '""'))).toEqual({ 'site-other': 1 });
    expect(JSON.parse(device.preferences.get(ACTIVE_WEBSITE_KEY) ?? '""')).toBe('site-a');
  });

  it('after a restart the stored counts and active website come back once tracking starts, and logout clears them', async () => {
    device.preferences.set(ACTIVE_WEBSITE_KEY, json('site-a'));
    // Only positive whole numbers survive the restore: 0, -2, 1.5 and the text '4' are dropped,
    // leaving 3 for 'site-a'.
    device.preferences.set(UNREAD_COUNTS_KEY, json(json({ 'site-a': 3, zero: 0, minus: -2, half: 1.5, text: '4' })));
    await LiveChatNotifier.fetchLiveChat(harness.context);
    await flush();
    expect(CrispService.unreadCounts.value).toEqual({ 'site-a': 3 });
    // Counted although this test has not opened the chat: the restored active website is enough,
    // and 3 becomes 4.
    device.emitChatEvent(operator(9));
    expect(CrispService.unreadFor(CsType.afterLogin)).toBe(4);

    // Gives the logout a user to clear; otherwise the missing user in the last open would prove
    // nothing.
    CrispService.setUser('Siti', '+60123', '77');
    await CrispService.resetSession();
    expect(CrispService.unreadCounts.value).toEqual({});
    expect(device.callsOf('liveChat', 'resetSession')).toHaveLength(1);
    await CrispService.openChat(CsType.afterLogin);
    const opened = device.callsOf('liveChat', 'open').at(-1)?.args[0] as ChatOpenOptions;
    expect(opened.user).toBeUndefined();
    expect(opened.tokenId).toBeUndefined();
  });

  it('a shown button hears its slot before the chat was ever opened, only for a signed-in customer, without opening it', async () => {
    await LiveChatNotifier.fetchLiveChat(harness.context);
    // No sign-in values are stored yet, so nothing may connect.
    await CrispService.watchUnread(CsType.afterLogin);
    expect(device.callsOf('liveChat', 'connect')).toHaveLength(0);

    for (const [key, value] of Object.entries({ login: true, icName: 'Siti', mobileNo: '123456789', dialCode: '60', customer_id: '77' })) {
      device.preferences.set(key, json(value));
    }
    await CrispService.watchUnread(CsType.afterLogin);
    expect(device.callsOf('liveChat', 'connect').map((call) => call.args[0])).toEqual([
      { websiteId: 'site-a', tokenId: '77', notifications: true, user: { email: '77@sim.sendalu.test', nickname: 'Siti', phone: '+60123456789' } },
    ]);
    expect(device.callsOf('liveChat', 'open')).toHaveLength(0);
    device.emitChatEvent(operator(3));
    expect(CrispService.unreadFor(CsType.afterLogin)).toBe(1);

    // A website already active from an earlier chat keeps the count's place: another slot's chat is not loaded beside it.
    await setSettings({ after_login: { brand: 'crisp', token: 'site-a' }, repayment: { brand: 'crisp', token: 'site-r' } });
    await LiveChatNotifier.fetchLiveChat(harness.context);
    await CrispService.watchUnread(CsType.repayment);
    // Still the one connection made for 'site-a', although the repayment slot is ready with a
    // website of its own.
    expect(device.callsOf('liveChat', 'connect')).toHaveLength(1);
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['not json', undefined],
    [json([1, 2]), undefined],
    [json({ a: 2, b: 0, c: 'x' }), { a: 2 }],
  ])('restores %j as %j', (stored, restored) => {
    // The text here is encoded once, unlike the stored preference, so the outer layer is already
    // off when this function runs. Unusable text gives undefined and not an empty map.
    expect(restoredCounts(stored)).toEqual(restored);
  });
});

describe('CrispService.ensureFirstMessage', () => {
  // A customer who would be held at the gate; the rows below change one value each to show what
  // lets them through.
  const signedIn = { login: true, icName: 'Siti', mobileNo: '123456789', dialCode: '60', customer_id: '77', md: '0' };

  beforeEach(async () => {
    for (const [key, value] of Object.entries(signedIn)) device.preferences.set(key, json(value));
    await useFlag(true);
  });

  const settingsRequests = async () => (await simControl.requests(sim, '/api/settings/get-live-chat-urls')).length;

  it.each([
    ['another app mode', { md: '1' }, undefined],
    ['an emulator', { omg: false }, undefined],
    ['no customer id', { customer_id: '' }, undefined],
    ['the marker of this customer', {}, '77'],
  ])('%s lets the customer through at once, without a request or a page', async (_name, prefs, marker) => {
    for (const [key, value] of Object.entries(prefs)) device.preferences.set(key, json(value));
    if (marker) device.secureValues.set(FIRST_MESSAGE_KEY, marker);
    await setSettings({ after_login: { brand: 'crisp', token: 'site-a' } });
    expect(await CrispService.ensureFirstMessage(harness.context)).toBe(true);
    // These checks come before the settings are fetched, so such a customer does not wait for the
    // network.
    expect(await settingsRequests()).toBe(0);
    expect(ui.pages).toHaveLength(0);
  });

  it.each([
    ['a slot of another brand', true, { after_login: { brand: 'whatsapp', url: 'https://wa.example', token: 'x' } }],
    ['the flag off (no vendor slot)', false, { after_login: '', crisp: { enabled: true, website_id: 'site-a' } }],
  ])('%s: through without a page and without the marker', async (_name, flag, data) => {
    await useFlag(flag);
    await setSettings(data);
    expect(await CrispService.ensureFirstMessage(harness.context)).toBe(true);
    expect(ui.pages).toHaveLength(0);
    // The marker records a confirmed page, and here no page was shown.
    expect(device.secureValues.has(FIRST_MESSAGE_KEY)).toBe(false);
  });

  it('a vendor slot: one page for two callers, with the customer\'s chat user, then the marker', async () => {
    await setSettings({ after_login: { brand: 'crisp', token: ' site-a ' } });
    // Both calls start before either has finished, so they must share one run of the gate; two
    // separate runs would push two pages.
    const [first, second] = await Promise.all([CrispService.ensureFirstMessage(harness.context), CrispService.ensureFirstMessage(harness.context)]);
    expect([first, second]).toEqual([true, true]);
    expect(ui.pages).toEqual([
      { websiteId: 'site-a', tokenId: '77', message: 'Hi', nickname: 'Siti', phone: '+60123456789', email: '77@sim.sendalu.test' },
    ]);
    expect(device.secureValues.get(FIRST_MESSAGE_KEY)).toBe('77');
    // This later call passes because of the stored marker, so the page count stays at one.
    expect(await CrispService.ensureFirstMessage(harness.context)).toBe(true);
    expect(ui.pages).toHaveLength(1);
  });

  it('keeps asking for the settings every few seconds until a reply applies, without stacking dialogs', async () => {
    await setSettings({ after_login: { brand: 'crisp', token: 'site-a' } });
    // Two status-false replies, then one 400, then the real settings: four requests in all, which
    // is the number checked at the end.
    await simControl.fault(sim, { path: 'settings/get-live-chat-urls', kind: 'status_false', times: 2 });
    await simControl.fault(sim, { path: 'settings/get-live-chat-urls', kind: 'status', status: 400, times: 1 });
    const gate = CrispService.ensureFirstMessage(harness.context);
    // The 400 answer's dialog holds the next attempt until it is closed.
    await expect.poll(() => harness.dialogs().length).toBe(1);
    const before = await settingsRequests();
    // 50 ms is ten times the retry wait, so an attempt not held back by the open dialog would show
    // up as an extra request.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await settingsRequests()).toBe(before);
    expect(harness.dialogs()).toHaveLength(1);
    harness.router.pop();
    expect(await gate).toBe(true);
    expect(await settingsRequests()).toBe(4);
    expect(ui.pages).toHaveLength(1);
  });

  it('a caller whose screen has gone gets false at the next attempt', async () => {
    // Enough failures to keep the gate retrying until the test unmounts the screen.
    await simControl.fault(sim, { path: 'settings/get-live-chat-urls', kind: 'status_false', times: 50 });
    let mounted = true;
    // The getter reads the local variable each time, so the screen can go away while the gate is
    // already running.
    const context = { ...harness.context, get mounted() { return mounted; } } as BuildContext;
    // A spread copies only an object's own enumerable properties, so a getter on the prototype
    // would be lost; this one passes the texts through from the harness.
    Object.defineProperty(context, 'l10n', { get: () => harness.context.l10n });
    const gate = CrispService.ensureFirstMessage(context);
    // More than one request means the gate is already in its retry loop when the screen goes.
    await expect.poll(settingsRequests).toBeGreaterThan(1);
    mounted = false;
    expect(await gate).toBe(false);
  });

  it('a page without confirmation in time: a crash report, the retry dialog, and a new check after "Retry"', async () => {
    await setSettings({ after_login: { brand: 'crisp', token: 'site-a' } });
    ui.outcome = 'timedOut';
    const gate = CrispService.ensureFirstMessage(harness.context);
    expect(await gate).toBe(true);
    expect(ui.retries).toBe(1);
    // The first page timed out and the second, after "Retry", confirmed.
    expect(ui.pages).toHaveLength(2);
    const report = device.callsOf('crashReports', 'recordError').at(-1)?.args[0];
    expect(report).toMatchObject({ fatal: false, reason: 'Crisp first message blocked user' });
    // The customer left the page: the caller stays where it is, and no marker is stored.
    CrispService.reset();
    // The first half stored this customer's marker, which would let the second half through
    // without a page.
    device.secureValues.clear();
    ui.outcome = 'left';
    expect(await CrispService.ensureFirstMessage(harness.context)).toBe(false);
    expect(device.secureValues.has(FIRST_MESSAGE_KEY)).toBe(false);
  });

  it('the session token and the shared secret reach no log line, crash report, preference or chat call', async () => {
    const token = sim.state.issueToken('77');
    device.secureValues.set('token', token);
    await setSettings({ after_login: { brand: 'crisp', token: 'site-a' } });
    await CrispService.ensureFirstMessage(harness.context);
    await CrispService.openChat(CsType.afterLogin);
    // The reply is unreadable and also echoes the token, so the error path handles a body that
    // contains it.
    await simControl.fault(sim, { path: 'settings/get-live-chat-urls', kind: 'body', body: { status: true, data: 'broken', token } });
    await LiveChatNotifier.fetchLiveChat(harness.context);
    await CrispService.resetSession();
    // Everything that can leave the app in this test is joined into one text, so one search covers
    // it all. The secure store is left out because the token is kept there.
    const outputs = JSON.stringify({
      lines,
      crash: device.callsOf('crashReports').map((c) => c.args),
      chat: device.callsOf('liveChat').map((c) => c.args),
      pages: ui.pages,
      preferences: [...device.preferences],
    });
    // Makes sure a report was really recorded; without one, the checks below would pass without
    // having looked at any.
    expect(device.callsOf('crashReports', 'recordError').length).toBeGreaterThan(0);
    expect(outputs).not.toContain(token);
    expect(outputs).not.toContain(SIMULATOR_SHARED_SECRET_DEFAULT);
  });
});
