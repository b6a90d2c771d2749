import { useBuildContext } from '@/toolkit/build_context';
import { rootTextsFor } from '@/l10n/build_context_l10n';
import { LocaleProvider } from '@/providers/locale_provider';
import { useWatch } from '@/toolkit/provider_scope';

/** The router's page for a path that no route holds. */
export function UnknownRouteView({ location }: { location: string }) {
  const context = useBuildContext();
  const l10n = rootTextsFor(useWatch(LocaleProvider));
  return (
    <main className="unknown-route" data-testid="UnknownRouteView">
      <h1>{l10n.pageNotFoundTitle}</h1>
      <p>{l10n.pageNotFoundMessage}</p>
      <code>{location}</code>
      <button type="button" onClick={() => context.navigator.go('/')}>
        {l10n.backToStart}
      </button>
    </main>
  );
}
