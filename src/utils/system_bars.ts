// Which page styles the phone's status and navigation bars: the one on show, and the one beneath it again once it goes.
import { useEffect } from 'react';
import { hasPlatform, platform } from '@/platform/platform';
import type { SystemBarsStyle } from '@/platform/ports';
import { useStackValue } from '@/toolkit/navigator/navigator_view';

export const LIGHT_ICONS_BLACK_NAVIGATION: SystemBarsStyle = {
  statusBarColor: 'transparent',
  statusBarIcons: 'light',
  navigationBarColor: '#000000',
  navigationBarIcons: 'light',
};

export const DARK_ICONS_TRANSPARENT_NAVIGATION: SystemBarsStyle = {
  statusBarColor: 'transparent',
  statusBarIcons: 'dark',
  navigationBarColor: 'transparent',
  navigationBarIcons: 'dark',
};

// Every view that wants the system bars styled holds a claim while it is the one on show; the
// latest claim wins, and when it is let go the one beneath comes back (a page uncovered by a pop,
// the screen under the offline page).
let claims: { readonly id: number; readonly style: SystemBarsStyle }[] = [];
let nextId = 0;
let applied = '';

function apply(): void {
  const top = claims[claims.length - 1];
  if (!top || !hasPlatform()) return;
  const key = JSON.stringify(top.style);
  if (key === applied) return;
  applied = key;
  void platform().systemBars.style(top.style);
}

/** Holds the system-bar style while `active` is true. */
export function useSystemBarsStyle(style: SystemBarsStyle | undefined, active: boolean): void {
  const key = style ? JSON.stringify(style) : '';
  useEffect(() => {
    if (!style || !active) return;
    nextId += 1;
    const id = nextId;
    claims = [...claims, { id, style }];
    apply();
    return () => {
      claims = claims.filter((c) => c.id !== id);
      apply();
    };
    // The key stands for the style's content.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, active]);
}

/** Forgets what was applied (tests start from a clean device). */
export function resetSystemBarsForTests(): void {
  claims = [];
  applied = '';
}

/** Whether the page this view is drawn in is the top-most page (dialogs above it do not count). */
export function useIsTopPage(): boolean {
  return useStackValue((stack, entry) => stack.filter((e) => e.kind !== 'dialog').at(-1) === entry);
}
