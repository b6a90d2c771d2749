import type { AppRouter } from './router';

export interface BackSource {
  /** Calls `onBack` whenever the user presses back; returns the unsubscribe. */
  listen(onBack: () => void): () => void;
}

/**
 * One handler for every back press, whatever its source: the top entry is popped unless it refuses
 * or it is the root, where back does nothing.
 */
export class BackDispatcher {
  private readonly stops: (() => void)[] = [];

  constructor(private readonly router: AppRouter) {}

  handleBack(): boolean {
    return this.router.maybePop();
  }

  attach(source: BackSource): void {
    this.stops.push(source.listen(() => this.handleBack()));
  }

  detach(): void {
    for (const stop of this.stops.splice(0)) stop();
  }
}

const GUARD = 'sendalu-guard';

/**
 * The browser's back button as a back source. One guard entry sits on top of the page's history:
 * pressing back lands on the entry beneath, which we answer by pushing the guard again and handing
 * the press to the dispatcher, so the browser never leaves the app on its own. The address bar
 * follows the router's location.
 */
export function browserHistoryBackSource(router: AppRouter, win: Window = window): BackSource {
  return {
    listen(onBack) {
      const history = win.history;
      const url = () => router.location;
      history.replaceState({ sendalu: 'base' }, '', url());
      history.pushState({ sendalu: GUARD }, '', url());
      const onPopState = (event: PopStateEvent) => {
        const state = event.state as { sendalu?: string } | null;
        if (state?.sendalu === GUARD) return;
        history.pushState({ sendalu: GUARD }, '', url());
        onBack();
      };
      const onRoute = () => history.replaceState(history.state, '', url());
      win.addEventListener('popstate', onPopState);
      router.addListener(onRoute);
      return () => {
        win.removeEventListener('popstate', onPopState);
        router.removeListener(onRoute);
      };
    },
  };
}
