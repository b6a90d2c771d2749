import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { LoadingBox as LoadingBoxView } from './loading_box';
import { ChangeNotifier } from './change_notifier';
import { timer, type TimerHandle } from './clock';
import { loadOnce } from '@/platform/load_once';
import type { LoadingConfig, LoadingState } from './loading_types';

export type { LoadingConfig, LoadingIndicator, LoadingState, LoadingStyle } from './loading_types';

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

let loadedBox: typeof LoadingBoxView | undefined;
/**
 * The box's code: the first screen never shows it, so it comes once the first screen is up (or
 * with the first show); a failed fetch is tried again at the next call.
 */
export const loadLoadingBox = loadOnce(() => import('./loading_box').then((code) => (loadedBox = code.LoadingBox)));

export function LoadingHost(): ReactNode {
  const state = useSyncExternalStore(
    (onChange) => {
      EasyLoading.addListener(onChange);
      return () => EasyLoading.removeListener(onChange);
    },
    () => EasyLoading.state,
  );
  const [Box, setBox] = useState(() => loadedBox);
  useEffect(() => {
    if (state.visible && !Box) void loadLoadingBox().then((box) => setBox(() => box), () => undefined);
  }, [state.visible, Box]);
  const config = EasyLoading.config;
  if (!state.visible) return null;
  // The layer takes the taps at once, also in the moment before the box's code is in.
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
      {Box ? <Box state={state} config={config} /> : null}
    </div>
  );
}
