import { useAppState } from '../useAppState';
import { palette } from './palette';
import { useSizeRule } from './sizeRule';
import { baseTextStyle, textStyle } from './textStyles';

/** The coin balance of `AppState` as a decimal number. */
export function CoinBalanceText() {
  const { coins } = useAppState();
  const { size } = useSizeRule();
  return (
    <span
      data-testid="coin-balance"
      style={textStyle(baseTextStyle, {
        fontSize: size(18, 35),
        color: palette.darkText,
        fontWeight: 700,
      })}
    >
      {String(coins)}
    </span>
  );
}
