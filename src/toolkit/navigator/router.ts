import type { ReactNode } from 'react';
import { ChangeNotifier } from '../change_notifier';

export type PageKind = 'standard' | 'fade' | 'slideUp' | 'none';

export type Extra = Readonly<Record<string, unknown>> | undefined;

/** What a routed screen's builder is given. */
export interface RouteState {
  /** The location of this entry, e.g. "/kyc/2". */
  readonly location: string;
  /** The full pattern of the matched route, e.g. "/kyc/:step". */
  readonly fullPath: string;
  readonly name: string | undefined;
  readonly params: Readonly<Record<string, string>>;
  readonly query: Readonly<Record<string, string>>;
  readonly extra: Extra;
  readonly pageKey: string;
}

export interface RouteDef {
  /** "/x" at the top level; a child's path has no leading "/" and is appended to its parent's. */
  readonly path: string;
  readonly name?: string;
  readonly page?: PageKind;
  readonly builder: (state: RouteState) => ReactNode;
  readonly routes?: readonly RouteDef[];
}

interface PageLook {
  readonly page: PageKind;
  readonly opaque: boolean;
  readonly barrierColor: string | undefined;
}

interface EntryBase extends PageLook {
  readonly key: string;
  readonly build: () => ReactNode;
  /** Set by a view on this entry (see `usePopGuard`); false makes the back button leave it alone. */
  popAllowed: () => boolean;
  readonly complete: (result: unknown) => void;
}

export interface RouteEntry extends EntryBase {
  readonly kind: 'route';
  readonly state: RouteState;
}

export interface PageEntry extends EntryBase {
  readonly kind: 'page';
}

export interface DialogEntry extends EntryBase {
  readonly kind: 'dialog';
  readonly barrierDismissible: boolean;
  readonly label: string | undefined;
}

export type StackEntry = RouteEntry | PageEntry | DialogEntry;

export const PAGE_LOOKS: Readonly<Record<PageKind, PageLook>> = {
  standard: { page: 'standard', opaque: true, barrierColor: undefined },
  fade: { page: 'fade', opaque: false, barrierColor: 'rgba(0, 0, 0, 0.541)' },
  slideUp: { page: 'slideUp', opaque: true, barrierColor: undefined },
  /** A plain page that appears and leaves without a transition. */
  none: { page: 'none', opaque: true, barrierColor: undefined },
};

/** The time every page and dialog transition takes. */
export const TRANSITION_MS = 300;

interface CompiledRoute {
  readonly fullPath: string;
  readonly chain: readonly { def: RouteDef; fullPath: string }[];
  readonly pattern: RegExp;
  /** The names of the pattern's ":name" segments, in order. */
  readonly names: readonly string[];
}

export interface Match {
  readonly route: CompiledRoute;
  readonly params: Record<string, string>;
  readonly query: Record<string, string>;
}

function joinPath(parent: string, child: string): string {
  if (child.startsWith('/')) return child;
  return parent.endsWith('/') ? parent + child : `${parent}/${child}`;
}

const PARAMETER = /^:(\w+)$/;
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A route's pattern: literal segments (any letter case) and ":name" segments that take one
 * non-empty segment each; one trailing "/" is allowed.
 */
function patternOf(fullPath: string): { pattern: RegExp; names: string[] } {
  const names: string[] = [];
  const source = fullPath
    .split('/')
    .map((segment) => {
      const parameter = PARAMETER.exec(segment);
      if (!parameter) return escapeRegExp(segment);
      names.push(parameter[1]!);
      return '([^/]+)';
    })
    .join('/');
  return { pattern: new RegExp(`^${source}/?$`, 'i'), names };
}

/** The location of a route's pattern with its parameters filled in (and escaped). */
function fillPath(fullPath: string, params: Readonly<Record<string, string>>): string {
  return fullPath
    .split('/')
    .map((segment) => {
      const name = PARAMETER.exec(segment)?.[1];
      if (name === undefined) return segment;
      const value = params[name];
      if (value === undefined) throw new TypeError(`Missing parameter "${name}" of ${fullPath}`);
      return encodeURIComponent(value);
    })
    .join('/');
}

function compileRoutes(defs: readonly RouteDef[], parentPath = '', parents: CompiledRoute['chain'] = []): CompiledRoute[] {
  const compiled: CompiledRoute[] = [];
  for (const def of defs) {
    const fullPath = parentPath ? joinPath(parentPath, def.path) : def.path;
    const chain = [...parents, { def, fullPath }];
    compiled.push({ fullPath, chain, ...patternOf(fullPath) });
    if (def.routes) compiled.push(...compileRoutes(def.routes, fullPath, chain));
  }
  return compiled;
}

export interface NavigateOptions {
  readonly extra?: Extra;
}

export interface PushNamedOptions extends NavigateOptions {
  readonly pathParameters?: Readonly<Record<string, string>>;
  readonly queryParameters?: Readonly<Record<string, string>>;
}

export interface PushPageOptions {
  readonly page?: PageKind;
}

export interface DialogOptions {
  readonly barrierDismissible?: boolean;
  /** ARGB as a CSS colour; the standard dialog barrier is black at 54 %. */
  readonly barrierColor?: string;
  /** False: neither the back button nor a barrier tap closes it; only its own buttons do. */
  readonly canPop?: boolean;
  /** The accessible name of the dialog. */
  readonly label?: string;
}

let keySeed = 0;
function nextKey(prefix: string): string {
  keySeed += 1;
  return `${prefix}-${keySeed}`;
}

/**
 * The app's stack navigator. Routed pages, pages without a path and dialogs share one stack, so
 * `pop` closes whatever is on top, as on Android. `go` replaces the stack (a child path brings its
 * parents' pages beneath it); `push` adds one entry and resolves with what it is popped with.
 */
export class AppRouter extends ChangeNotifier {
  private readonly compiled: readonly CompiledRoute[];
  private _stack: readonly StackEntry[] = [];
  private readonly onUnknown: (location: string) => ReactNode;
  private readonly backHandlers = new Map<string, () => void>();

  constructor(
    routes: readonly RouteDef[],
    options: { initialLocation: string; errorBuilder: (location: string) => ReactNode },
  ) {
    super();
    this.compiled = compileRoutes(routes);
    this.onUnknown = options.errorBuilder;
    this._stack = this.stackFor(options.initialLocation, undefined, []);
  }

  get stack(): readonly StackEntry[] {
    return this._stack;
  }

  get top(): StackEntry | undefined {
    return this._stack[this._stack.length - 1];
  }

  /** The location of the top-most routed entry. */
  get location(): string {
    for (let i = this._stack.length - 1; i >= 0; i -= 1) {
      const entry = this._stack[i];
      if (entry?.kind === 'route') return entry.state.location;
    }
    return '/';
  }

  /** The route of a location; none for a path the table does not hold or one that cannot be decoded ("/kyc/%ZZ"). */
  match(location: string): Match | undefined {
    try {
      return this.matchDecoded(location);
    } catch (error) {
      if (error instanceof URIError || error instanceof TypeError) return undefined;
      throw error;
    }
  }

  private matchDecoded(location: string): Match | undefined {
    const url = new URL(location, 'http://app.invalid');
    let pathname = url.pathname;
    if (pathname.length > 1 && pathname.endsWith('/')) pathname = pathname.slice(0, -1);
    const query = Object.fromEntries(url.searchParams);
    for (const route of this.compiled) {
      const result = route.pattern.exec(pathname);
      if (result) {
        const params: Record<string, string> = {};
        route.names.forEach((name, index) => {
          params[name] = decodeURIComponent(result[index + 1]!);
        });
        return { route, params, query };
      }
    }
    return undefined;
  }

  /** Replaces the whole stack with the location and its parents. Entries still on top resolve with undefined. */
  go(location: string, options: NavigateOptions = {}): void {
    const next = this.stackFor(location, options.extra, this._stack);
    const kept = new Set(next);
    for (const entry of this._stack) if (!kept.has(entry)) entry.complete(undefined);
    this._stack = next;
    this.notifyListeners();
  }

  push<T = unknown>(location: string, options: NavigateOptions = {}): Promise<T | undefined> {
    const found = this.match(location);
    return this.add<T>((complete) => {
      if (!found) return this.errorEntry(location, complete);
      const leaf = found.route.chain[found.route.chain.length - 1];
      if (!leaf) return this.errorEntry(location, complete);
      return this.routeEntry(leaf.def, leaf.fullPath, found, options.extra, complete);
    });
  }

  pushNamed<T = unknown>(name: string, options: PushNamedOptions = {}): Promise<T | undefined> {
    const route = this.compiled.find((r) => r.chain[r.chain.length - 1]?.def.name === name);
    if (!route) throw new Error(`No route is named "${name}"`);
    let location = fillPath(route.fullPath, options.pathParameters ?? {});
    const query = new URLSearchParams(options.queryParameters ?? {}).toString();
    if (query) location += `?${query}`;
    return this.push<T>(location, options);
  }

  /** A page without a path, drawn by the builder. */
  pushPage<T = unknown>(build: () => ReactNode, options: PushPageOptions = {}): Promise<T | undefined> {
    const look = PAGE_LOOKS[options.page ?? 'standard'];
    return this.add<T>((complete) => ({
      kind: 'page',
      key: nextKey('page'),
      build,
      ...look,
      popAllowed: () => true,
      complete,
    }));
  }

  showDialog<T = unknown>(build: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    const canPop = options.canPop ?? true;
    return this.add<T>((complete) => ({
      kind: 'dialog',
      key: nextKey('dialog'),
      build,
      page: 'fade',
      opaque: false,
      barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.541)',
      barrierDismissible: (options.barrierDismissible ?? true) && canPop,
      label: options.label,
      popAllowed: () => canPop,
      complete,
    }));
  }

  /** Opens the location in place of the top page, which closes: Back then leads below both. */
  pushReplacement<T = unknown>(location: string, options: NavigateOptions = {}): Promise<T | undefined> {
    const replaced = this.top;
    const opened = this.push<T>(location, options);
    if (replaced) this.remove(replaced.key);
    return opened;
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  /** Closes the top entry whatever its guard says (a button of the page or dialog itself asks for it). */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this._stack[this._stack.length - 1];
    this._stack = this._stack.slice(0, -1);
    top?.complete(result);
    this.notifyListeners();
    return true;
  }

  /** Closes this entry if it is still on the stack (a dialog closed from outside, say). */
  remove(key: string, result?: unknown): boolean {
    const entry = this._stack.find((e) => e.key === key);
    if (!entry || this._stack.length <= 1) return false;
    this._stack = this._stack.filter((e) => e !== entry);
    entry.complete(result);
    this.notifyListeners();
    return true;
  }

  /** What the back button does: pops the top entry unless it refuses or it is the root. */
  maybePop(): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    const handler = this.backHandlers.get(top.key);
    if (handler) {
      handler();
      return true;
    }
    if (!top.popAllowed()) return false;
    return this.pop();
  }

  /**
   * Lets the view of an entry answer the back button itself while the entry is on top: a dialog
   * that closes with a result of its own, or not at all for a while.
   */
  setBackHandler(key: string, handler: (() => void) | undefined): void {
    if (handler) this.backHandlers.set(key, handler);
    else this.backHandlers.delete(key);
  }

  /** Lets the view of an entry refuse or allow the back button while it is shown. */
  setPopGuard(key: string, allowed: (() => boolean) | undefined): void {
    const entry = this._stack.find((e) => e.key === key);
    if (entry && entry.kind !== 'dialog') entry.popAllowed = allowed ?? (() => true);
  }

  private add<T>(make: (complete: (result: unknown) => void) => StackEntry): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let done = false;
      const entry = make((result) => {
        if (done) return;
        done = true;
        resolve(result as T | undefined);
      });
      this._stack = [...this._stack, entry];
      this.notifyListeners();
    });
  }

  private stackFor(location: string, extra: Extra, previous: readonly StackEntry[]): StackEntry[] {
    const found = this.match(location);
    if (!found) return [this.errorEntry(location, () => undefined)];
    return found.route.chain.map(({ def, fullPath }, index) => {
      const entryLocation = index === found.route.chain.length - 1 ? location : fillPath(fullPath, found.params);
      const old = previous[index];
      const isLeaf = index === found.route.chain.length - 1;
      // Going to a child keeps its parents' pages, with their state, when they are already there;
      // the target itself is kept only when nothing about it changed.
      if (
        old?.kind === 'route' &&
        old.state.fullPath === fullPath &&
        old.state.location === entryLocation &&
        (!isLeaf || old.state.extra === extra) &&
        previous.slice(0, index).every((e, i) => e.kind === 'route' && e.state.fullPath === found.route.chain[i]?.fullPath)
      ) {
        return old;
      }
      return this.routeEntry(def, fullPath, { ...found, params: found.params }, extra, () => undefined, entryLocation);
    });
  }

  private routeEntry(
    def: RouteDef,
    fullPath: string,
    found: Match,
    extra: Extra,
    complete: (result: unknown) => void,
    location?: string,
  ): RouteEntry {
    const pageKey = nextKey('route');
    const entryLocation = location ?? fillPath(fullPath, found.params) + queryText(found.query);
    const state: RouteState = {
      location: entryLocation,
      fullPath,
      name: def.name,
      params: found.params,
      query: found.query,
      extra,
      pageKey,
    };
    return {
      kind: 'route',
      key: pageKey,
      state,
      build: () => def.builder(state),
      ...PAGE_LOOKS[def.page ?? 'standard'],
      popAllowed: () => true,
      complete,
    };
  }

  private errorEntry(location: string, complete: (result: unknown) => void): RouteEntry {
    const pageKey = nextKey('route');
    return {
      kind: 'route',
      key: pageKey,
      state: { location, fullPath: '', name: undefined, params: {}, query: {}, extra: undefined, pageKey },
      build: () => this.onUnknown(location),
      ...PAGE_LOOKS.standard,
      popAllowed: () => true,
      complete,
    };
  }
}

function queryText(query: Record<string, string>): string {
  const text = new URLSearchParams(query).toString();
  return text ? `?${text}` : '';
}
