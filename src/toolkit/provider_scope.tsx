import { createContext, useCallback, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ProviderType<T extends ChangeNotifier = ChangeNotifier> = abstract new (...args: any[]) => T;

export interface Registration<T extends ChangeNotifier = ChangeNotifier> {
  readonly type: ProviderType<T>;
  readonly create: () => T;
  /** False for a holder that was handed in: its owner disposes it, not the scope. */
  readonly owned: boolean;
}

/** A holder made by its constructor at its first lookup. */
export function lazyProvider<T extends ChangeNotifier>(type: new () => T): Registration<T> {
  return { type, create: () => new type(), owned: true };
}

/** A holder that already exists; the scope hands it out and never disposes it. */
export function valueProvider<T extends ChangeNotifier>(type: ProviderType<T>, value: T): Registration<T> {
  return { type, create: () => value, owned: false };
}

/**
 * The root registrations. Each holder is made at its first lookup and kept until `dispose`;
 * the order of registration is kept so that tear-down runs innermost first.
 */
export class ProviderContainer {
  private readonly registrations: readonly Registration[];
  private readonly instances = new Map<ProviderType, ChangeNotifier>();
  private readonly versions = new WeakMap<ChangeNotifier, number>();
  private disposed = false;

  constructor(registrations: readonly Registration[]) {
    const seen = new Set<ProviderType>();
    for (const registration of registrations) {
      if (seen.has(registration.type)) throw new Error(`${registration.type.name} is registered twice`);
      seen.add(registration.type);
    }
    this.registrations = registrations;
  }

  get types(): readonly ProviderType[] {
    return this.registrations.map((r) => r.type);
  }

  isCreated(type: ProviderType): boolean {
    return this.instances.has(type);
  }

  read<T extends ChangeNotifier>(type: ProviderType<T>): T {
    if (this.disposed) throw new Error('The provider scope was disposed');
    const existing = this.instances.get(type);
    if (existing) return existing as T;
    const registration = this.registrations.find((r) => r.type === type);
    if (!registration) throw new Error(`${type.name} is not registered in the provider scope`);
    const instance = registration.create() as T;
    this.instances.set(type, instance);
    this.versions.set(instance, 0);
    instance.addListener(() => this.versions.set(instance, (this.versions.get(instance) ?? 0) + 1));
    return instance;
  }

  /** Changes every time the holder notifies; what `useWatch` compares between renders. */
  version(instance: ChangeNotifier): number {
    return this.versions.get(instance) ?? 0;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const registration of [...this.registrations].reverse()) {
      const instance = this.instances.get(registration.type);
      if (instance && registration.owned) instance.dispose();
    }
    this.instances.clear();
  }
}

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope({
  container,
  disposeOnUnmount = true,
  children,
}: {
  container: ProviderContainer;
  disposeOnUnmount?: boolean;
  children: ReactNode;
}) {
  useEffect(
    () => () => {
      if (disposeOnUnmount) container.dispose();
    },
    [container, disposeOnUnmount],
  );
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useProviderContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No ProviderScope above this view');
  return container;
}

/** The holder, redrawing the calling view whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(type: ProviderType<T>): T {
  const container = useProviderContainer();
  const instance = container.read(type);
  const subscribe = useCallback(
    (onChange: () => void) => {
      instance.addListener(onChange);
      return () => instance.removeListener(onChange);
    },
    [instance],
  );
  useSyncExternalStore(
    subscribe,
    () => container.version(instance),
    () => container.version(instance),
  );
  return instance;
}

/** The holder without listening: for views that only call its methods. */
export function useRead<T extends ChangeNotifier>(type: ProviderType<T>): T {
  return useProviderContainer().read(type);
}
