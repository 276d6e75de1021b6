import { useSyncExternalStore } from 'react';
import { creditFeedback } from '../creditFeedback';
import { useRuntime } from '../runtime';
import { useAppState } from '../useAppState';
import { palette } from './palette';
import { useSizeRule } from './sizeRule';
import { baseTextStyle, textStyle } from './textStyles';

/** The balance to show now: the state's, or on its way there while a credit counts up. */
function useCountedBalance(coins: number): number {
  const feedback = useRuntime().get(creditFeedback);
  useSyncExternalStore(
    (listener) => feedback.onCountChange(listener),
    () => feedback.frame,
  );
  return feedback.countUp.shown(coins, performance.now());
}

/** The coin balance of `AppState` as a decimal number. */
export function CoinBalanceText() {
  const { coins } = useAppState();
  const shown = useCountedBalance(coins);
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
      {String(shown)}
    </span>
  );
}
