import type { ComponentType } from 'react';
import type { screens } from '@/screens';

export type ScreenName = keyof typeof screens;

export const loadScreenTable = () => import('@/screens');

/**
 * The code of one screen: the table of screens first (once), then the screen's own; once it is in,
 * the code of the screens it leads to follows while the customer reads it.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function loadScreen(name: ScreenName): Promise<{ default: ComponentType<any> }> {
  return loadScreenTable().then((table) => table.load(name));
}
