import type { Platform } from './ports';

let current: Platform | undefined;

/** Chooses the device layer once, before anything uses it. */
export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('No platform is installed');
  return current;
}

export function hasPlatform(): boolean {
  return current !== undefined;
}

/**
 * State that lives as long as the device layer: one per run in the app, a fresh one for each
 * test platform. The answer reads the state of the layer installed now.
 */
export function perPlatform<T>(make: () => T): () => T {
  const states = new WeakMap<Platform, T>();
  return () => {
    const device = platform();
    let state = states.get(device);
    if (state === undefined) {
      state = make();
      states.set(device, state);
    }
    return state;
  };
}
