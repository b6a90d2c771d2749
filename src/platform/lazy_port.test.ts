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
});
