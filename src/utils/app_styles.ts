import type { CSSProperties } from 'react';
import { Colour } from './colour';
import { FONT_FAMILY } from './fonts';

/** A text style: what a screen spreads into an element's style, changing only what it needs. */
export interface TextStyle {
  readonly fontFamily: string;
  /** CSS pixels: text scaling is off, so these are the sizes the user sees. */
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: string;
  readonly lineHeight?: CSSProperties['lineHeight'];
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
