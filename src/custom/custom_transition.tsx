import { Fragment, type ReactNode } from 'react';
import type { PageKind, RouteDef, RouteState } from '@/toolkit/navigator/router';

/** A page for the route table together with the transition it asks the navigator for. */
export interface TransitionPage {
  readonly page: PageKind;
  readonly key: string;
  readonly child: ReactNode;
}

/**
 * The page that slides in from the bottom over 300 ms (ease-in-out) and out the same way: opaque,
 * not dismissed by a tap outside, kept with its state while covered, and poppable.
 */
export function slideTransitionPage(key: string, child: ReactNode): TransitionPage {
  return { page: 'slideUp', key, child };
}

/**
 * A route whose page comes from a page builder, e.g.
 * `transitionRoute({ path: 'web_payment', pageBuilder: (state) => slideTransitionPage(state.pageKey, <WebPaymentView />) })`.
 * The navigator must know the transition before the page exists, so the route carries it
 * (`page`, the slide by default) and the builder's page supplies the child and its identity.
 */
export function transitionRoute(
  def: Omit<RouteDef, 'builder' | 'page'> & { readonly pageBuilder: (state: RouteState) => TransitionPage; readonly page?: PageKind },
): RouteDef {
  const { pageBuilder, page = 'slideUp', ...rest } = def;
  return {
    ...rest,
    page,
    builder: (state) => {
      const built = pageBuilder(state);
      return <Fragment key={built.key}>{built.child}</Fragment>;
    },
  };
}

/** The named transitions of the kit. */
export const customTransition = { slideTransitionPage, transitionRoute } as const;
