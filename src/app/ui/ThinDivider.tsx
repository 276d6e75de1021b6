import { palette } from './palette';

/** A hairline of grey at opacity 0.3, inset 20 at the sides and 7 above and below. */
export function ThinDivider() {
  return (
    <hr
      style={{
        margin: '7px 20px',
        height: 1,
        border: 0,
        background: palette.dividerGrey,
        borderRadius: 35,
      }}
    />
  );
}
