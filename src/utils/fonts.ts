// Mulish ships with the app: only the Latin faces of the five weights the styles use. The faces
// swap in when they arrive, so they never hold back the first paint. The splash loads them, so
// this file stays apart from the text styles, which the first screen does not need.
import '@fontsource/mulish/latin-400.css';
import '@fontsource/mulish/latin-500.css';
import '@fontsource/mulish/latin-600.css';
import '@fontsource/mulish/latin-700.css';
import '@fontsource/mulish/latin-800.css';

/** Mulish ships with the app; the fallbacks only cover the moment before it has loaded. */
export const FONT_FAMILY = "Mulish, 'Segoe UI', Roboto, Arial, sans-serif";

const FONT_WEIGHTS = [400, 500, 600, 700, 800] as const;

/**
 * Fetches every face of the app's font while the splash waits. A face is otherwise fetched only
 * when text first asks for it: the next screen would be laid out with the fallbacks (a slow font
 * lookup on some systems) and laid out again when the face swaps in.
 */
export function loadFontFaces(): Promise<unknown> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return Promise.resolve();
  return Promise.all(FONT_WEIGHTS.map((weight) => fonts.load(`${weight} 16px Mulish`)));
}
