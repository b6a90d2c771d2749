/*
 * Checks the wrapper that defers loading a port, with loaders the tests control: one counts its
 * runs, one rejects the first time, one waits for a promise the test resolves. Promise methods run
 * against a small in-memory store, while the listener case uses a set the test can inspect. Each
 * test builds its own port, so no load state carries over.
 */
import { describe, expect, it } from 'vitest';
import { lazyPort } from './lazy_port';

interface Store {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

function memoryStore(): Store {
  const values = new Map<string, string>();
  return {
    get: (key) => Promise.resolve(values.get(key) ?? null),
    set: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
  };
}

describe('a port loaded at its first call', () => {
  it('loads once, on the first call of any method, and hands each call its arguments and answer', async () => {
    let loads = 0;
    const port = lazyPort<Store>(
      () => {
        loads += 1;
        return Promise.resolve(memoryStore());
      },
      { get: true, set: true },
    );
    expect(loads).toBe(0);
    // Both calls start before the load has resolved and must share its one pending promise; a load
    // each would fill two separate stores and leave `loads` at 2.
    await Promise.all([port.set('a', '1'), port.set('b', '2')]);
    expect(await port.get('a')).toBe('1');
    expect(await port.get('b')).toBe('2');
    expect(await port.get('c')).toBeNull();
    expect(loads).toBe(1);
  });

  it('fails the calls of a load that failed and loads again at the next call', async () => {
    const attempts: string[] = [];
    const port = lazyPort<Store>(
      () => {
        attempts.push('load');
        // The length is read after the push: 1 on the first load, which rejects, and 2 on the
        // next, which gives a store.
        return attempts.length === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(memoryStore());
      },
      { get: true, set: true },
    );
    await expect(port.get('a')).rejects.toThrow('offline');
    await port.set('a', '1');
    expect(await port.get('a')).toBe('1');
    expect(attempts).toEqual(['load', 'load']);
  });

  it('passes on what the loaded port rejects with', async () => {
    const port = lazyPort<Store>(() => Promise.resolve({ ...memoryStore(), get: () => Promise.reject(new Error('cannot decrypt')) }), {
      get: true,
      set: true,
    });
    await expect(port.get('a')).rejects.toThrow('cannot decrypt');
  });

  it('attaches a listener once its code is there, and a remover called before that keeps it from ever hearing', async () => {
    interface Events {
      listen(listener: (event: string) => void): () => void;
    }
    const listeners = new Set<(event: string) => void>();
    // The promise executor assigns this synchronously, which the compiler cannot see, hence the
    // `!`.
    let loaded!: () => void;
    const ready = new Promise<void>((resolve) => (loaded = resolve));
    const port = lazyPort<Events>(
      () =>
        ready.then(() => ({
          listen: (listener) => {
            listeners.add(listener);
            return () => listeners.delete(listener);
          },
        })),
      { listen: 'listener' },
    );
    const heard: string[] = [];
    const removeEarly = port.listen((event) => heard.push(`early ${event}`));
    const remove = port.listen((event) => heard.push(event));
    // The load is still pending, so this only marks the early listener as removed; once attached
    // it is detached at once, which leaves one listener in the set.
    removeEarly();
    loaded();
    // Every promise step of the load and the attaching runs before a task of its own does.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(listeners.size).toBe(1);
    for (const listener of listeners) listener('one');
    remove();
    for (const listener of listeners) listener('two');
    expect(heard).toEqual(['one']);
    expect(listeners.size).toBe(0);
  });
});
