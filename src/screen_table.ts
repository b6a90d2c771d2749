import type { ComponentType } from 'react';
import type { screens } from '@/screens';

export type ScreenName = keyof typeof screens;

export const loadScreenTable = () => import('@/screens');

/**
 * The code of one screen: the table of screens first (once), then the screen's own; once it is in,
 * `prefetch` is asked for the code of each screen it leads to, while the customer reads it.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function loadScreen(name: ScreenName, prefetch: (next: ScreenName) => void): Promise<{ default: ComponentType<any> }> {
  return loadScreenTable().then((table) => table.load(name, prefetch));
}

/** Each routed screen's own loader of its code, registered by the route table (see router.tsx). */
const routedCode = new Map<ScreenName, () => Promise<unknown>>();

export function registerRoutedCode(name: ScreenName, load: () => Promise<unknown>): void {
  routedCode.set(name, load);
}

/**
 * Fetches a screen's code ahead through its route's own loader, so that the page holds the code
 * when it is opened and draws the screen in the same frame as the navigation, rather than a frame
 * after it.
 */
export function loadRoutedScreen(name: ScreenName): Promise<unknown> {
  return routedCode.get(name)?.() ?? loadScreen(name, () => undefined);
}
