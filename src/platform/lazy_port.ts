import { loadOnce } from './load_once';

/** Every method of a port that answers a promise, named once so none can be forgotten. */
export type PortMethods<T> = { readonly [K in keyof T]: true };

/**
 * A port whose code loads at its first call rather than with the first screen. Its methods all
 * answer promises, so a caller cannot tell the difference; a load that fails fails that call and
 * is tried again at the next one (the code of a web build can come back with the connection).
 */
export function lazyPort<T extends object>(load: () => Promise<T>, methods: PortMethods<T>): T {
  const port = loadOnce(load);
  const entries = Object.keys(methods).map((name) => [
    name,
    async (...args: unknown[]) => {
      const target = (await port()) as Record<string, (...a: unknown[]) => unknown>;
      return target[name]!(...args);
    },
  ]);
  return Object.fromEntries(entries) as T;
}
