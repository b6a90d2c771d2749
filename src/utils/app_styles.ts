import type { CSSProperties } from 'react';
import { Colour } from './colour';
// Mulish ships with the app: only the Latin faces of the five weights the styles use. The faces
// swap in when they arrive, so they never hold back the first paint.
import '@fontsource/mulish/latin-400.css';
import '@fontsource/mulish/latin-500.css';
import '@fontsource/mulish/latin-600.css';
import '@fontsource/mulish/latin-700.css';
import '@fontsource/mulish/latin-800.css';

/** A text style: what a screen spreads into an element's style, changing only what it needs. */
export interface TextStyle {
  readonly fontFamily: string;
  /** CSS pixels: text scaling is off, so these are the sizes the user sees. */
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: string;
  readonly lineHeight?: CSSProperties['lineHeight'];
}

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

function style(fontSize: number, fontWeight: number, color: string): TextStyle {
  return { fontFamily: FONT_FAMILY, fontSize, fontWeight, color };
}

/**
 * The six base text styles. Each getter makes a fresh object, so a screen's change to its copy
 * (`{ ...AppStyles.TitleBold, fontSize: 20 }`) can never leak into another screen.
 */
export class AppStyles {
  private constructor() {}

  static get TitleRegular(): TextStyle {
    return style(16, 400, Colour.white1);
  }

  static get TitleMedium(): TextStyle {
    return style(16, 500, Colour.white1);
  }

  static get TitleSemiBold(): TextStyle {
    return style(16, 600, Colour.white1);
  }

  static get TitleBold(): TextStyle {
    return style(16, 700, Colour.white1);
  }

  static get TitleExtraBold(): TextStyle {
    return style(16, 800, Colour.white1);
  }

  static get button(): TextStyle {
    return style(15, 700, Colour.black4);
  }
}

/** A copy of a base style with some attributes changed. */
export function textStyle(base: TextStyle, changes: Partial<TextStyle>): TextStyle {
  return { ...base, ...changes };
}
