import type { ReactElement } from 'react';
import { AppLocalizationsEn } from '@/l10n/app_localizations';
import type { BuildContext } from '@/toolkit/build_context';
import { AppRouter, type DialogEntry } from '@/toolkit/navigator/router';

/** A screen's context for a provider under test: a bare navigator at "/", English texts, no providers. */
export function providerContext(mounted = true): { context: BuildContext; router: AppRouter } {
  const router = new AppRouter([{ path: '/', builder: () => null }], { initialLocation: '/', errorBuilder: () => null });
  const context = { mounted, read: () => undefined, navigator: router, l10n: new AppLocalizationsEn() } as unknown as BuildContext;
  return { context, router };
}

/** The alerts on the navigator, as their titles and messages, read without drawing them. */
export function alertsOn(router: AppRouter): { title: string | undefined; message: string }[] {
  return router.stack
    .filter((entry): entry is DialogEntry => entry.kind === 'dialog')
    .map((entry) => ({ title: entry.label, message: (entry.build() as ReactElement<{ message: string }>).props.message }));
}
