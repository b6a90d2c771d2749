import { Component, Fragment, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useWatch } from '@/toolkit/provider_scope';
import { platform } from '@/platform/platform';
import { developerLog } from '@/platform/developer_log';
import { loadOnce } from '@/platform/load_once';
import { ConnectionStatusProvider } from '@/providers/connection_status_provider';
import { InternetView } from './internet_view';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenLoader = () => Promise<{ default: ComponentType<any> }>;

/**
 * The code of one screen, fetched once: ahead of time (the screens a screen leads to are fetched
 * while it is read, see `loadScreen`), or when a page of the screen is first drawn. A failed fetch
 * is forgotten, so the next one asks the network again.
 */
export class ScreenCode {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private module: { default: ComponentType<any> } | undefined;
  private loading: ReturnType<ScreenLoader> | undefined;

  constructor(private readonly fetchCode: ScreenLoader) {}

  /** The screen's component, once its code is in. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  get View(): ComponentType<any> | undefined {
    return this.module?.default;
  }

  load(): ReturnType<ScreenLoader> {
    return (this.loading ??= this.fetchCode().then(
      (module) => (this.module = module),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    ));
  }
}

type FailedViewCode = typeof import('./screen_failed_view');

let failedViewCode: FailedViewCode | undefined;

/**
 * The page of a screen whose code did not come. It is code of its own, fetched once the first
 * screen is up (see MyApp), so that it is in before the connection can go; a failed fetch is tried
 * again at the next call.
 */
export const loadScreenFailedView = loadOnce(() => import('./screen_failed_view').then((code) => (failedViewCode = code)));

function ScreenFailed({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const connection = useWatch(ConnectionStatusProvider);
  const wasConnected = useRef(connection.isConnected);
  const [code, setCode] = useState(() => failedViewCode);

  // The code comes as soon as the connection is back: the customer need not tap.
  useEffect(() => {
    const before = wasConnected.current;
    wasConnected.current = connection.isConnected;
    if (!before && connection.isConnected) onRetry();
  }, [connection.isConnected, onRetry]);
  useEffect(() => platform().connectivity.onChange((linkUp) => linkUp && onRetry()), [onRetry]);
  useEffect(() => {
    if (!code) void loadScreenFailedView().then((loaded) => setCode(() => loaded), () => undefined);
  }, [code]);

  // Without its own page's code either, the no-connection page holds the place until the retry.
  if (!code) return <InternetView />;
  return <code.ScreenFailedView error={error} onRetry={onRetry} />;
}

interface BoundaryProps {
  readonly code: ScreenCode;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly render: (View: ComponentType<any>) => ReactNode;
}

interface BoundaryState {
  readonly failure: { readonly error: unknown } | undefined;
  readonly attempt: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly View: ComponentType<any> | undefined;
  /** A fetch that failed, thrown from within so that it takes the same road as a failure to draw. */
  readonly fetchFailure: { readonly error: unknown } | undefined;
}

function Failed({ error }: { error: unknown }): never {
  throw error;
}

/**
 * One screen loaded on demand. The page is drawn as soon as its code is in, as an update of its
 * own: never a suspended drawing, whose reveal React would hold back for a fixed while. When its
 * code cannot be fetched (or it fails while drawing), the screen's place shows the no-connection
 * page with "Retry", which also runs by itself when the connection comes back; the rest of the
 * app goes on.
 */
export class ScreenLoadBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failure: undefined, attempt: 0, View: this.props.code.View, fetchFailure: undefined };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { failure: { error } };
  }

  override componentDidMount(): void {
    this.fetch();
  }

  override componentDidCatch(error: unknown): void {
    // The root's caught-error hook sends the failure to crash reports; the log says where it was.
    developerLog(`A screen failed: ${error instanceof Error ? error.message : String(error)}`);
  }

  private fetch(): void {
    if (this.state.View) return;
    this.props.code.load().then(
      (module) => this.setState({ View: module.default }),
      (error: unknown) => this.setState({ fetchFailure: { error } }),
    );
  }

  private readonly retry = (): void => {
    if (!this.state.failure) return;
    this.setState((state) => ({ failure: undefined, fetchFailure: undefined, attempt: state.attempt + 1 }), () => this.fetch());
  };

  override render(): ReactNode {
    const { failure, attempt, View, fetchFailure } = this.state;
    if (failure) return <ScreenFailed error={failure.error} onRetry={this.retry} />;
    if (fetchFailure) return <Failed error={fetchFailure.error} />;
    return View ? <Fragment key={attempt}>{this.props.render(View)}</Fragment> : null;
  }
}
