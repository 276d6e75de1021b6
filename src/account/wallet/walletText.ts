import { palette } from '../../app/ui/palette';
import { baseTextStyle, textStyle } from '../../app/ui/textStyles';

/** The grey of notes, darkened so it stays readable on the page background. */
export const secondaryText = '#62636B';

/** "₹… and $… owed, sent after verification", from the owed totals. */
export function owedText(rupees: number, dollars: number): string {
  return `₹${rupees} and $${dollars} owed, sent after verification`;
}

/** The two texts of a history row: its main line and the small grey one under it. */
export function rowTextStyles(size: (phone: number, tablet: number) => number) {
  return {
    main: textStyle(baseTextStyle, {
      fontSize: size(15, 26),
      fontWeight: 600,
      color: palette.darkText,
      letterSpacing: 0,
    }),
    small: textStyle(baseTextStyle, {
      fontSize: size(12, 20),
      fontWeight: 400,
      color: secondaryText,
      letterSpacing: 0,
    }),
  };
}
