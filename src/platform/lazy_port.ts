import { loadOnce } from './load_once';

type Remover = () => void;

/**
 * Every method of a port, named once so none can be forgotten: `true` for a method that answers a
 * promise, 'listener' for one that adds a listener and answers its remover at once.
 */
export type PortMethods<T> = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly [K in keyof T]: T[K] extends (...args: any[]) => Promise<unknown> ? true : T[K] extends (...args: any[]) => Remover ? 'listener' : never;
};

/**
 * A port whose code loads at its first call rather than with the first screen. Its promise methods
 * answer as the loaded port does, so a caller cannot tell the difference; a load that fails fails
 * that call and is tried again at the next one (the code of a web build can come back with the
 * connection). A listener is attached once the code is there, and its remover works before that.
 */
export function lazyPort<T extends object>(load: () => Promise<T>, methods: PortMethods<T>): T {
  const port = loadOnce(load) as () => Promise<Record<string, (...args: unknown[]) => unknown>>;
  const entries = Object.entries(methods).map(([name, kind]) => [
    name,
    kind === 'listener'
      ? (...args: unknown[]) => attachLater(port().then((target) => target[name]!(...args) as Remover))
      : async (...args: unknown[]) => (await port())[name]!(...args),
  ]);
  return Object.fromEntries(entries) as T;
}

function attachLater(attach: Promise<Remover>): Remover {
  let removed = false;
  let detach: Remover | undefined;
  void attach.then(
    (remove) => (removed ? remove() : (detach = remove)),
    () => undefined,
  );
  return () => {
    removed = true;
    detach?.();
  };
}
