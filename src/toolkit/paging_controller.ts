import { ChangeNotifier } from './change_notifier';

/** What a paged list holds: its pages with their keys, whether more may follow, and its last error. */
export interface PagingState<K, T> {
  /** None until the first page has arrived. */
  readonly pages: readonly (readonly T[])[] | undefined;
  readonly keys: readonly K[] | undefined;
  readonly hasNextPage: boolean;
  readonly isLoading: boolean;
  /** The failure of the last page asked for; undefined when none. */
  readonly error: unknown;
}

export interface PagingControllerOptions<K, T> {
  /** The key of the page after those the state holds; null when the list has ended. */
  readonly getNextPageKey: (state: PagingState<K, T>) => K | null;
  readonly fetchPage: (key: K) => Promise<readonly T[]>;
}

const initial = { pages: undefined, keys: undefined, hasNextPage: true, isLoading: false, error: undefined } as const;

/**
 * A list that loads page by page. One page loads at a time; a refresh drops every page, and a page
 * that was still on its way when the list was refreshed is dropped too. The state is replaced
 * whole on every change, so a view may hold on to it between notifications.
 */
export class PagingController<K, T> extends ChangeNotifier {
  private _value: PagingState<K, T> = initial;
  private generation = 0;
  private inFlight: Promise<void> | undefined;

  constructor(private readonly options: PagingControllerOptions<K, T>) {
    super();
  }

  get value(): PagingState<K, T> {
    return this._value;
  }

  /** Replaces the state as a whole (a list edited from outside, say). */
  set value(state: PagingState<K, T>) {
    this._value = state;
    this.notifyListeners();
  }

  /** Every item of every page, in order. */
  get items(): readonly T[] {
    return this._value.pages?.flat() ?? [];
  }

  /**
   * Loads the next page unless one is loading (then it waits for that one) or the list has ended.
   * Never fails: a failure becomes the state's error, and asking again retries the same page.
   */
  fetchNextPage(): Promise<void> {
    if (this.inFlight) return this.inFlight;
    const state = this._value;
    if (!state.hasNextPage) return Promise.resolve();
    const key = this.options.getNextPageKey(state);
    if (key === null) {
      this.value = { ...state, hasNextPage: false };
      return Promise.resolve();
    }
    const generation = this.generation;
    this.value = { ...state, isLoading: true, error: undefined };
    const work = (async () => {
      try {
        const page = await this.options.fetchPage(key);
        if (generation !== this.generation) return;
        // A page is added to the state of this moment: the list may have been edited meanwhile.
        const now = this._value;
        const next = { ...now, pages: [...(now.pages ?? []), page], keys: [...(now.keys ?? []), key], isLoading: false, error: undefined };
        this.value = { ...next, hasNextPage: this.options.getNextPageKey(next) !== null };
      } catch (error) {
        if (generation !== this.generation) return;
        this.value = { ...this._value, isLoading: false, error: error ?? new Error('the page failed') };
      } finally {
        if (generation === this.generation) this.inFlight = undefined;
      }
    })();
    this.inFlight = work;
    return work;
  }

  /** Drops every page, and any page still on its way; the list starts again from its first page. */
  refresh(): void {
    this.generation += 1;
    this.inFlight = undefined;
    this.value = initial;
  }

  override dispose(): void {
    this.generation += 1;
    this.inFlight = undefined;
    super.dispose();
  }
}
