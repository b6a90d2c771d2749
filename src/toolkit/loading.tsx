import { useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { timer, type TimerHandle } from './clock';

export type LoadingIndicator = 'chasingDots' | 'circle';
export type LoadingStyle = 'dark' | 'light';

export interface LoadingConfig {
  readonly indicator: LoadingIndicator;
  readonly indicatorSize: number;
  readonly radius: number;
  readonly style: LoadingStyle;
  /** A colour drawn over the screen behind the box, or none. */
  readonly maskColor: string | undefined;
  readonly userInteractions: boolean;
  readonly dismissOnTap: boolean;
}

interface LoadingState {
  readonly visible: boolean;
  readonly status: string | undefined;
  /** 0 to 1 while a progress is shown. */
  readonly progress: number | undefined;
  /** The error look: a short message that goes by itself. */
  readonly error?: boolean;
}

const HIDDEN: LoadingState = { visible: false, status: undefined, progress: undefined };

/** How long an error toast stays. */
export const ERROR_TOAST_MS = 2000;

class LoadingController extends ChangeNotifier {
  config: LoadingConfig = {
    indicator: 'circle',
    indicatorSize: 40,
    radius: 5,
    style: 'dark',
    maskColor: undefined,
    userInteractions: false,
    dismissOnTap: false,
  };
  state: LoadingState = HIDDEN;
  private _errorTimer: TimerHandle | undefined;

  private _set(state: LoadingState): void {
    this._errorTimer?.cancel();
    this._errorTimer = undefined;
    this.state = state;
    this.notifyListeners();
  }

  configure(config: Partial<LoadingConfig>): void {
    this.config = { ...this.config, ...config };
    this.notifyListeners();
  }

  /** The last call wins: a later show replaces the text, a dismiss hides whatever shows. */
  show(status?: string): Promise<void> {
    this._set({ visible: true, status, progress: undefined });
    return Promise.resolve();
  }

  showProgress(progress: number, status?: string): Promise<void> {
    this._set({ visible: true, status, progress: Math.min(1, Math.max(0, progress)) });
    return Promise.resolve();
  }

  /** The error toast: the message in the overlay's error look for two seconds, then nothing. */
  showError(status: string, durationMs = ERROR_TOAST_MS): Promise<void> {
    this._set({ visible: true, status, progress: undefined, error: true });
    this._errorTimer = timer(durationMs, () => {
      this._errorTimer = undefined;
      this.state = HIDDEN;
      this.notifyListeners();
    });
    return Promise.resolve();
  }

  dismiss(): Promise<void> {
    if (this.state.visible) this._set(HIDDEN);
    return Promise.resolve();
  }

  get isShow(): boolean {
    return this.state.visible;
  }
}

/** The one global loading overlay, above every page and dialog. */
export const EasyLoading = new LoadingController();

// The dots take the box's text colour (see styles.css).
function ChasingDots({ size }: { size: number }) {
  return (
    <div className="chasing-dots" style={{ width: size, height: size }} aria-hidden="true">
      <span />
      <span />
    </div>
  );
}

// Drawn by the style sheet (a ring with a cross in the text's colour), which the first screen's
// script does not have to carry.
function ErrorMark({ size }: { size: number }) {
  return <span className="loading-error-mark" style={{ width: size, height: size }} aria-hidden="true" />;
}

export function LoadingHost(): ReactNode {
  const state = useSyncExternalStore(
    (onChange) => {
      EasyLoading.addListener(onChange);
      return () => EasyLoading.removeListener(onChange);
    },
    () => EasyLoading.state,
  );
  const config = EasyLoading.config;
  if (!state.visible) return null;
  const dark = config.style === 'dark';
  const colour = dark ? '#FFFFFF' : '#000000';
  return (
    <div
      className="loading-overlay"
      data-testid="loading-overlay"
      role={state.error ? 'alert' : 'status'}
      aria-live="polite"
      aria-label={state.status ?? 'Loading'}
      style={{ background: config.maskColor ?? 'transparent', pointerEvents: config.userInteractions ? 'none' : 'auto' }}
      onPointerDown={(event) => event.stopPropagation()}
      onClick={() => {
        if (config.dismissOnTap) void EasyLoading.dismiss();
      }}
    >
      <div
        className="loading-box"
        style={{ borderRadius: config.radius, background: dark ? 'rgba(0, 0, 0, 0.9)' : 'rgba(255, 255, 255, 0.9)', color: colour }}
      >
        {state.error ? (
          <ErrorMark size={config.indicatorSize} />
        ) : state.progress === undefined ? (
          <ChasingDots size={config.indicatorSize} />
        ) : (
          <progress max={1} value={state.progress} style={{ width: config.indicatorSize * 2 }} />
        )}
        {state.status ? <div className="loading-status">{state.status}</div> : null}
      </div>
    </div>
  );
}
