import { Component, lazy, Suspense, useEffect, useRef, useState, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { useWatch } from '@/toolkit/provider_scope';
import { platform } from '@/platform/platform';
import { developerLog } from '@/platform/developer_log';
import { loadOnce } from '@/platform/load_once';
import { ConnectionStatusProvider } from '@/providers/connection_status_provider';
import { InternetView } from './internet_view';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenLoader = () => Promise<{ default: ComponentType<any> }>;

/**
 * The code of one screen, fetched when the screen is first opened. React keeps a failed load for
 * good, so a new attempt needs a new lazy component; every page of the route shares the current one.
 */
export class ScreenCode {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private view: LazyExoticComponent<ComponentType<any>>;

  constructor(private readonly load: ScreenLoader) {
    this.view = lazy(load);
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  get View(): LazyExoticComponent<ComponentType<any>> {
    return this.view;
  }

  /** Forgets a failed load, so that the next drawing fetches the code again. */
  reload(): void {
    this.view = lazy(this.load);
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
}

/**
 * One screen loaded on demand. When its code cannot be fetched (or it fails while drawing), the
 * screen's place shows the no-connection page with "Retry", which
 * also runs by itself when the connection comes back; the rest of the app goes on.
 */
export class ScreenLoadBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failure: undefined, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown): void {
    // The root's caught-error hook sends the failure to crash reports; the log says where it was.
    developerLog(`A screen failed: ${error instanceof Error ? error.message : String(error)}`);
  }

  private readonly retry = (): void => {
    if (!this.state.failure) return;
    this.props.code.reload();
    this.setState((state) => ({ failure: undefined, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    const { failure, attempt } = this.state;
    if (failure) return <ScreenFailed error={failure.error} onRetry={this.retry} />;
    return (
      <Suspense key={attempt} fallback={null}>
        {this.props.render(this.props.code.View)}
      </Suspense>
    );
  }
}
