// What the loading overlay shows and how, apart from the overlay itself, so that the box it loads
// later reads them without importing the overlay back.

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

export interface LoadingState {
  readonly visible: boolean;
  readonly status: string | undefined;
  /** 0 to 1 while a progress is shown. */
  readonly progress: number | undefined;
  /** The error look: a short message that goes by itself. */
  readonly error?: boolean;
}
