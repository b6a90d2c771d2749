import { createContext, useCallback, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ProviderType<T extends ChangeNotifier = ChangeNotifier> = abstract new (...args: any[]) => T;

export interface Registration {
  /** The holder's name: a registration by name does not import the holder's module. */
  readonly key: string;
  readonly type: ProviderType | undefined;
  /** Makes the holder; a registration by name is given the class by the first view that asks. */
  readonly create: (type: ProviderType) => ChangeNotifier;
  /** False for a holder that was handed in: its owner disposes it, not the scope. */
  readonly owned: boolean;
}

/** A holder class registered by name declares that name. */
export interface KeyedProviderType<T extends ChangeNotifier = ChangeNotifier> {
  new (): T;
  readonly providerKey: string;
}

function keyOf(type: ProviderType): string | undefined {
  const key = (type as unknown as { providerKey?: unknown }).providerKey;
  return typeof key === 'string' ? key : undefined;
}

/** A holder made by its constructor at its first lookup. */
export function lazyProvider<T extends ChangeNotifier>(type: new () => T): Registration {
  return { key: keyOf(type) ?? type.name, type, create: () => new type(), owned: true };
}

/**
 * A holder registered by its name only, made by its constructor at its first lookup. The scope
 * learns the class from the view that first asks for it, so the root does not carry the code of
 * every holder (and of all they use) before the first screen is drawn.
 */
export function namedProvider(key: string): Registration {
  return {
    key,
    type: undefined,
    create: (type) => {
      if (keyOf(type) !== key) throw new Error(`${type.name} is not the holder registered as ${key}`);
      return new (type as unknown as new () => ChangeNotifier)();
    },
    owned: true,
  };
}

/** A holder that already exists; the scope hands it out and never disposes it. */
export function valueProvider<T extends ChangeNotifier>(type: ProviderType<T>, value: T): Registration {
  return { key: keyOf(type) ?? type.name, type, create: () => value, owned: false };
}

/**
 * The root registrations. Each holder is made at its first lookup and kept until `dispose`;
 * the order of registration is kept so that tear-down runs innermost first.
 */
export class ProviderContainer {
  private readonly registrations: readonly Registration[];
  private readonly instances = new Map<Registration, ChangeNotifier>();
  private readonly versions = new WeakMap<ChangeNotifier, number>();
  private disposed = false;

  constructor(registrations: readonly Registration[]) {
    const seen = new Set<string>();
    for (const registration of registrations) {
      if (seen.has(registration.key)) throw new Error(`${registration.key} is registered twice`);
      seen.add(registration.key);
    }
    this.registrations = registrations;
  }

  get keys(): readonly string[] {
    return this.registrations.map((r) => r.key);
  }

  private registrationOf(type: ProviderType): Registration | undefined {
    const key = keyOf(type);
    return this.registrations.find((r) => r.type === type || (r.type === undefined && key !== undefined && r.key === key));
  }

  isCreated(type: ProviderType): boolean {
    const registration = this.registrationOf(type);
    return registration !== undefined && this.instances.has(registration);
  }

  read<T extends ChangeNotifier>(type: ProviderType<T>): T {
    if (this.disposed) throw new Error('The provider scope was disposed');
    const registration = this.registrationOf(type);
    if (!registration) throw new Error(`${keyOf(type) ?? type.name} is not registered in the provider scope`);
    const existing = this.instances.get(registration);
    if (existing) return existing as T;
    const instance = registration.create(type) as T;
    this.instances.set(registration, instance);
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
      const instance = this.instances.get(registration);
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
