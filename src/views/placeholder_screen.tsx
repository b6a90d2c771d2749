import type { ReactNode } from 'react';
import { useRouteState } from '@/toolkit/navigator/navigator_view';
import { useBuildContext } from '@/toolkit/build_context';

/** Stands in for a screen whose own work has not landed yet: its name, its location and a way back. */
export function PlaceholderScreen({ name, children }: { name: string; children?: ReactNode }) {
  const route = useRouteState();
  const context = useBuildContext();
  return (
    <main className="placeholder-screen" data-testid={name} data-screen={name}>
      <h1>{name}</h1>
      <p className="placeholder-screen__location">{route.location}</p>
      {children}
      {context.navigator.canPop() ? (
        <button type="button" className="placeholder-screen__back" onClick={() => context.navigator.maybePop()}>
          Back
        </button>
      ) : null}
    </main>
  );
}
