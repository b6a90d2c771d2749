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
