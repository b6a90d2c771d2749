/*
 * Draws a localized not-found page that shows the unmatched path as plain text, which React
 * escapes, and offers a button that sends the navigator to '/'.
 */
import { useBuildContext } from '@/toolkit/build_context';

/** The router's page for a path that no route holds. */
export default function UnknownRouteView({ location }: { location: string }) {
  const context = useBuildContext();
  const l10n = context.l10n;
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
