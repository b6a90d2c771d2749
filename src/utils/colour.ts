/**
 * The app's named colours, fully opaque, as CSS hex colours (#RRGGBB). Numbers missing from a
 * family are not defined on purpose: a screen that needs a new shade adds it here by name.
 */
export class Colour {
  /**
   * The class only groups constants, so no instance is ever made and the values are read straight
   * from the class.
   */
  private constructor() {}

  static readonly backgroundTheme = '#F0EFEC';

  static readonly white1 = '#FFFFFF';
  static readonly white2 = '#E3E3E3';
  static readonly white3 = '#EFEFEF';
  static readonly white5 = '#EEEEEE';
  static readonly white6 = '#B9B9B9';
  static readonly white7 = '#A4A4A4';

  static readonly black1 = '#242424';
  static readonly black2 = '#000000';
  static readonly black3 = '#2B2B2B';
  static readonly black4 = '#171717';
  static readonly black5 = '#141414';
  static readonly black6 = '#5B5B5B';
  static readonly black7 = '#1D1D1D';
  static readonly black8 = '#6C6C6C';
  static readonly black9 = '#181818';

  static readonly blue1 = '#302E5A';
  static readonly blue3 = '#2E3138';
  static readonly blue4 = '#C7C7C7';
  static readonly blue5 = '#A0D5DF';

  static readonly red1 = '#FF0000';
  static readonly red2 = '#D10000';
  static readonly red3 = '#EA3636';
  static readonly red4 = '#FF3434';
  static readonly red5 = '#FFD9D9';
  static readonly red6 = '#F03939';

  static readonly grey1 = '#707070';
  static readonly grey2 = '#5F5F5F';
  static readonly grey3 = '#A0A0A0';
  static readonly grey4 = '#1B1B1B';
  static readonly grey6 = '#8F8F8F';
  static readonly grey7 = '#848484';
  static readonly grey8 = '#4B4B4B';
  static readonly grey9 = '#BDBDBD';
  static readonly grey10 = '#434343';
  static readonly grey11 = '#787878';
  static readonly grey12 = '#A9A9A9';
  static readonly grey13 = '#6B6B6B';
  static readonly grey14 = '#E2E2E2';
  static readonly grey15 = '#E3F3F3';
  static readonly grey16 = '#ECECEC';
  static readonly grey17 = '#F5F5F5';
  static readonly grey18 = '#D2D2D2';
  static readonly grey19 = '#D9D9D9';
  static readonly grey21 = '#B1B1B1';
  static readonly grey23 = '#A9B9AD';
  static readonly grey24 = '#888888';
  static readonly grey25 = '#E5E5E5';

  static readonly pink1 = '#FD0E7C';
  static readonly pink2 = '#FFECF4';

  static readonly orange1 = '#F18745';

  static readonly yellow2 = '#FFAA01';
}

/** A named colour with an opacity (0 to 1), for shadows and barriers. */
export function withOpacity(colour: string, opacity: number): string {
  // Expects the six-digit form used above: slice(1) drops the "#" and the rest is read as one
  // 24-bit number. A three-digit short form would put its digits in the wrong channels.
  const value = Number.parseInt(colour.slice(1), 16);
  // Keeps the opacity in range for CSS: 1.4 becomes 1 and -0.2 becomes 0.
  const alpha = Math.min(1, Math.max(0, opacity));
  // Takes the number apart a byte at a time, red in the top eight bits, green in the middle and
  // blue at the bottom. For '#F0EFEC' and 0.5 the bytes are 0xF0, 0xEF and 0xEC, so the result is
  // rgba(240, 239, 236, 0.5).
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}
