import type { CSSProperties } from 'react';
import { poppins } from './fonts';
import { palette } from './palette';

export interface TextStyle {
  readonly fontFamily: string;
  readonly color: string;
  readonly fontSize: number;
  readonly fontWeight: 300 | 400 | 500 | 600 | 700;
  readonly letterSpacing: number;
}

/** White, 25, semi-bold, letter spacing 0.27: most texts are this with a few values replaced. */
export const baseTextStyle: TextStyle = {
  fontFamily: poppins,
  color: palette.white,
  fontSize: 25,
  fontWeight: 600,
  letterSpacing: 0.27,
};

/** `baseTextStyle` at 22 in dark text. */
export const titleTextStyle: TextStyle = {
  ...baseTextStyle,
  fontSize: 22,
  color: palette.darkText,
};

/** `from` with some values replaced, as CSS. */
export function textStyle(from: TextStyle, changes: Partial<TextStyle> = {}): CSSProperties {
  return { ...from, ...changes };
}
