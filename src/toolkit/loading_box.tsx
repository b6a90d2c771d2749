import type { LoadingConfig, LoadingState } from './loading_types';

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

/** The box of the loading overlay: the indicator (dots, progress or the error mark) and the text. */
export function LoadingBox({ state, config }: { state: LoadingState; config: LoadingConfig }) {
  const dark = config.style === 'dark';
  const colour = dark ? '#FFFFFF' : '#000000';
  return (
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
  );
}
