/*
 * Exercises the stack navigator through its public methods and reads the outcome back from the
 * stack, the current location and the promises handed out. The cases share one route table, but
 * each builds its own router, so stack changes and pending promises do not leak from one case to
 * the next. Promises are awaited only after the call that closes their entry, since an entry still
 * on the stack leaves its promise pending. The last block puts a back dispatcher between a test
 * platform and the router and presses back from there.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter, type RouteDef } from './router';

/**
 * The builder returns its own path as text, which tells a matched page apart from the "error ..."
 * text of an unknown one. The extra fields are spread last, so they can add to or override the
 * defaults.
 */
const leaf = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({ path, builder: () => path, ...extra });

/**
 * Child paths have no leading slash and are joined to their parent's: "/bottom", "payment_view"
 * and "web_payment" compile to "/bottom/payment_view/web_payment" with a chain of three routes.
 */
const table: RouteDef[] = [
  leaf('/'),
  leaf('/login'),
  {
    ...leaf('/bottom'),
    routes: [
      leaf('loan_status_view'),
      { ...leaf('payment_view'), routes: [leaf('web_payment', { page: 'slideUp' }), leaf('payment_promo_view')] },
    ],
  },
  leaf('/select', { name: 'select_type' }),
  leaf('/fade', { page: 'fade' }),
  leaf('/kyc/:step'),
  leaf('/doc/:kind/:id', { name: 'doc' }),
];

function makeRouter(initial = '/') {
  return new AppRouter(table, { initialLocation: initial, errorBuilder: (location) => `error ${location}` });
}

/**
 * Entries without a location show up as their kind, so one comparison checks both the depth and
 * the order of a mixed stack.
 */
const locations = (router: AppRouter) =>
  router.stack.map((entry) => (entry.kind === 'route' ? entry.state.location : entry.kind));

describe('AppRouter', () => {
  it('go to a child path builds its parents beneath it and keeps parents that are already there', () => {
    const router = makeRouter('/bottom');
    const home = router.stack[0];
    // The chain has three routes. Index 0 has the same pattern and location as the entry already
    // there, so that entry is reused; the other two are built new and both receive the extra.
    router.go('/bottom/payment_view/web_payment', { extra: { url: 'https://pay.example/x' } });
    expect(locations(router)).toEqual(['/bottom', '/bottom/payment_view', '/bottom/payment_view/web_payment']);
    // Identity, not equality: a rebuilt "/bottom" would have a new key and lose the state of its
    // page.
    expect(router.stack[0]).toBe(home);
    const top = router.top;
    // The kind check narrows the union for the compiler; an entry of another kind would yield
    // false and fail the comparison.
    expect(top?.kind === 'route' && top.state.extra).toEqual({ url: 'https://pay.example/x' });
    expect(top?.page).toBe('slideUp');
    expect(router.location).toBe('/bottom/payment_view/web_payment');
  });

  it('go replaces the stack and resolves what was waiting on the removed entries', async () => {
    const router = makeRouter('/');
    const pushed = router.push('/login');
    const dialog = router.showDialog(() => 'dialog');
    // The old root has another pattern than "/bottom", so nothing is kept and all three old
    // entries are completed.
    router.go('/bottom');
    expect(locations(router)).toEqual(['/bottom']);
    // Without that completion, this await would hang until the test times out.
    await expect(pushed).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
  });

  it('push adds only the leaf and resolves with what it is popped with', async () => {
    const router = makeRouter('/');
    // Unlike go, push takes only the last route of the chain, so "/bottom" is not placed beneath.
    // The stack has already changed when push returns, because a promise's executor runs
    // synchronously.
    const result = router.push<string>('/bottom/loan_status_view');
    expect(locations(router)).toEqual(['/', '/bottom/loan_status_view']);
    expect(router.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(locations(router)).toEqual(['/']);
  });

  it('pushNamed finds the route by name and fills its path', () => {
    const router = makeRouter('/');
    // The promise stays pending until the entry closes, so void marks it as deliberately not
    // awaited.
    void router.pushNamed('select_type', { queryParameters: { a: '1' } });
    expect(router.location).toBe('/select?a=1');
    // The name lookup fails before a promise exists, so the error is thrown synchronously and is
    // not a rejection.
    expect(() => router.pushNamed('nope')).toThrow(/No route is named "nope"/);
  });

  it('reads the path parameter and the query', () => {
    // The starting location takes the same path as go: "/kyc/2" is matched against the pattern,
    // while "from=home" is split off as the query.
    const router = makeRouter('/kyc/2?from=home');
    const top = router.top;
    expect(top?.kind === 'route' && top.state.params).toEqual({ step: '2' });
    expect(top?.kind === 'route' && top.state.query).toEqual({ from: 'home' });
  });

  // An empty object means matched without parameters; undefined means no match. Matching runs on
  // the still escaped path and decodes afterwards, so "%2F" does not split a segment and "a%2Fb"
  // arrives as "a/b". For "/kyc/" the trailing slash is cut first, and "/kyc" then lacks the
  // required segment.
  it.each<[string, string, Record<string, string> | undefined]>([
    ['a path in another letter case', '/LOGIN', {}],
    ['one trailing slash', '/bottom/loan_status_view/', {}],
    ['two parameters, each decoded', '/doc/id%20card/a%2Fb', { kind: 'id card', id: 'a/b' }],
    ['an empty parameter', '/kyc/', undefined],
    ['a parameter that spans two segments', '/kyc/1/2', undefined],
    ['a prefix of a route', '/bott', undefined],
    ['a route with more after it', '/login/x', undefined],
  ])('matching %s', (_label, location, params) => {
    const found = makeRouter('/').match(location);
    expect(found?.params).toEqual(params);
  });

  it('a named route with parameters is opened with them escaped, and refused without them', () => {
    const router = makeRouter('/');
    void router.pushNamed('doc', { pathParameters: { kind: 'id card', id: 'a/b' } });
    expect(router.location).toBe('/doc/id%20card/a%2Fb');
    const top = router.top;
    expect(top?.kind === 'route' && top.state.params).toEqual({ kind: 'id card', id: 'a/b' });
    // The missing "id" is noticed while the path is being filled in, outside the matching that
    // turns a TypeError into "no route", so it reaches the caller.
    expect(() => router.pushNamed('doc', { pathParameters: { kind: 'x' } })).toThrow(TypeError);
  });

  it('an unknown path gets the error page', () => {
    const router = makeRouter('/nowhere');
    // With no matched route there is no chain, hence no parents: the error page stands alone.
    expect(router.stack).toHaveLength(1);
    expect(router.top?.build()).toBe('error /nowhere');
    void router.push('/also/nowhere');
    expect(router.top?.build()).toBe('error /also/nowhere');
  });

  it('a location whose percent escapes cannot be decoded gets the error page, at start, in go and in push', () => {
    // Decoding "%ZZ" throws a URIError, which matching turns into "no route"; the error page gets
    // the location as it was given.
    const router = makeRouter('/kyc/%ZZ');
    expect(router.top?.build()).toBe('error /kyc/%ZZ');
    router.go('/kyc/%E0%A4%A');
    expect(router.top?.build()).toBe('error /kyc/%E0%A4%A');
    void router.push('/kyc/%');
    expect(router.top?.build()).toBe('error /kyc/%');
    // "%32" is a valid escape for "2", so the same route opens normally after the failures.
    router.go('/kyc/%32');
    expect(router.top?.kind === 'route' && router.top.state.params).toEqual({ step: '2' });
  });

  it('pages without a path and dialogs are entries that pop closes, top first', async () => {
    const router = makeRouter('/');
    const page = router.pushPage(() => 'camera');
    const dialog = router.showDialog<boolean>(() => 'confirm');
    expect(router.stack.map((e) => e.kind)).toEqual(['route', 'page', 'dialog']);
    router.pop(true);
    await expect(dialog).resolves.toBe(true);
    router.pop();
    await expect(page).resolves.toBeUndefined();
    // The route entry is the last one left; pop refuses to empty the stack and reports false.
    expect(router.canPop()).toBe(false);
    expect(router.pop()).toBe(false);
  });

  it.each([
    ['a dialog that allows back', { canPop: true }, true],
    ['a dialog that refuses back', { canPop: false }, false],
  ])('the back button closes %s: %s', (_label, options, closes) => {
    const router = makeRouter('/');
    void router.showDialog(() => 'dialog', options);
    // The refusal comes from the entry's popAllowed, which maybePop asks before it pops; the
    // dialog then stays as the second entry.
    expect(router.maybePop()).toBe(closes);
    expect(router.stack).toHaveLength(closes ? 1 : 2);
  });

  it('the back button respects a page guard, and does nothing at the root', () => {
    const router = makeRouter('/');
    // With a single entry, maybePop returns before it looks at any guard.
    expect(router.maybePop()).toBe(false);
    void router.push('/login');
    const key = router.top!.key;
    router.setPopGuard(key, () => false);
    expect(router.maybePop()).toBe(false);
    // Passing undefined puts back a guard that allows back.
    router.setPopGuard(key, undefined);
    expect(router.maybePop()).toBe(true);
    expect(locations(router)).toEqual(['/']);
  });

  it('a refusing dialog still closes from its own button (pop), not from a barrier', () => {
    const router = makeRouter('/');
    void router.showDialog(() => 'dialog', { canPop: false, barrierDismissible: true });
    const dialog = router.top;
    // The barrier flag is combined with canPop, so true and false give false here.
    expect(dialog?.kind === 'dialog' && dialog.barrierDismissible).toBe(false);
    // Pop does not consult popAllowed, which is how a dialog's own button can close it.
    expect(router.pop()).toBe(true);
  });

  it('fade pages are not opaque and carry the 54 % black barrier', () => {
    const router = makeRouter('/');
    void router.push('/fade');
    expect(router.top).toMatchObject({ page: 'fade', opaque: false, barrierColor: 'rgba(0, 0, 0, 0.541)' });
  });

  it('notifies listeners on every change of the stack', () => {
    const router = makeRouter('/');
    let changes = 0;
    // Added after construction, so the initial stack is not counted; push, pop and go then notify
    // once each, go included although it swaps the whole stack.
    router.addListener(() => (changes += 1));
    void router.push('/login');
    router.pop();
    router.go('/bottom');
    expect(changes).toBe(3);
  });
});

describe('the hardware back button', () => {
  it('pops the top entry through the dispatcher and does nothing on the root', async () => {
    const { TestPlatform } = await import('@/platform/test/test_platform');
    const { BackDispatcher } = await import('./back_dispatcher');
    const test = new TestPlatform();
    const router = makeRouter('/');
    const dispatcher = new BackDispatcher(router);
    dispatcher.attach(test.platform.backButton.source!);
    void router.push('/login');
    test.pressBack();
    expect(locations(router)).toEqual(['/']);
    test.pressBack();
    expect(locations(router)).toEqual(['/']);
    // Once detached, a press no longer reaches the router, so "/login" stays on top.
    dispatcher.detach();
    void router.push('/login');
    test.pressBack();
    expect(locations(router)).toEqual(['/', '/login']);
  });
});
