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
