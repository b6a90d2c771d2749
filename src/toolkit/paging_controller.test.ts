/*
 * Runs the paging controller against a page source whose answers each test settles by hand. That
 * lets a test look at the state while a page is loading, and settle requests in another order than
 * they were made.
 */
import { describe, expect, it } from 'vitest';
import { PagingController, type PagingState } from './paging_controller';

// The paged list: one page loads at a time, a failure stays in the state until asked again, and a
// refresh drops every page, including one still on its way.

function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned; the "!" tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The nth entry of answers belongs to the nth key in asked.
 */
function makeList() {
  const asked: number[] = [];
  const answers: ReturnType<typeof deferred<readonly string[]>>[] = [];
  const controller = new PagingController<number, string>({
    getNextPageKey: (state: PagingState<number, string>) => {
      const last = state.pages?.at(-1);
      if (!state.pages) return 1;
      // Two items make a full page: after key 1 with ['a', 'b'] the next key is 2, while ['c']
      // gives null and ends the list.
      return last && last.length === 2 ? (state.keys?.at(-1) ?? 0) + 1 : null;
    },
    fetchPage: (key) => {
      asked.push(key);
      const answer = deferred<readonly string[]>();
      answers.push(answer);
      return answer.promise;
    },
  });
  return { controller, asked, answers };
}

describe('PagingController', () => {
  it('loads one page at a time and ends at a short page', async () => {
    const { controller, asked, answers } = makeList();
    const first = controller.fetchNextPage();
    // Returns the promise already in flight, so no second key is asked for.
    void controller.fetchNextPage();
    expect(asked).toEqual([1]);
    expect(controller.value.isLoading).toBe(true);
    answers[0]!.resolve(['a', 'b']);
    await first;
    const second = controller.fetchNextPage();
    answers[1]!.resolve(['c']);
    await second;
    expect(controller.items).toEqual(['a', 'b', 'c']);
    expect(controller.value).toMatchObject({ keys: [1, 2], hasNextPage: false, isLoading: false });
    await controller.fetchNextPage();
    expect(asked).toEqual([1, 2]);
  });

  it('keeps a failure, with the pages loaded, until the same page is asked again', async () => {
    const { controller, asked, answers } = makeList();
    const first = controller.fetchNextPage();
    answers[0]!.resolve(['a', 'b']);
    await first;
    const failing = controller.fetchNextPage();
    answers[1]!.reject(new Error('offline'));
    // Does not throw, because the rejection ends up in the state's error.
    await failing;
    expect(controller.value).toMatchObject({ pages: [['a', 'b']], isLoading: false, error: new Error('offline') });
    const again = controller.fetchNextPage();
    expect(controller.value.error).toBeUndefined();
    // An empty page is shorter than two, so it also ends the list.
    answers[2]!.resolve([]);
    await again;
    expect(asked).toEqual([1, 2, 2]);
    expect(controller.value.hasNextPage).toBe(false);
  });

  it('a refresh drops the pages and a page still on its way', async () => {
    const { controller, answers } = makeList();
    const stale = controller.fetchNextPage();
    controller.refresh();
    const fresh = controller.fetchNextPage();
    answers[1]!.resolve(['new']);
    await fresh;
    // The first request answers after the refresh, under an outdated generation, so its items are
    // discarded.
    answers[0]!.resolve(['old', 'old']);
    await stale;
    expect(controller.items).toEqual(['new']);
  });
});
