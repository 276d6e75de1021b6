import type { CSSProperties } from 'react';
import { palette } from '../app/ui/palette';
import { baseTextStyle, textStyle } from '../app/ui/textStyles';

/** The time left on a board tile: bold, in dark text, at the title's size. */
export function cooldownTimeStyle(size: (phone: number, tablet: number) => number): CSSProperties {
  return textStyle(baseTextStyle, {
    color: palette.darkText,
    fontSize: size(15, 27),
    fontWeight: 700,
    letterSpacing: 0,
  });
}
