import { useEffect, useState, useSyncExternalStore } from 'react';
import { pendingClaims, pendingWrites } from '../pendingWrites';
import { useRuntime } from '../runtime';
import { palette } from './palette';
import { useSizeRule } from './sizeRule';
import { baseTextStyle, textStyle } from './textStyles';

/** Writes quicker than this pass unseen; only a write that keeps waiting is worth a word. */
export const savingMarkDelayMs = 3000;

const oldestOf = (a: number | undefined, b: number | undefined) =>
  a === undefined ? b : b === undefined ? a : Math.min(a, b);

/** "saving…" beside the balance while the balance has waited long for the server. */
export function SavingMark() {
  const runtime = useRuntime();
  const rows = runtime.get(pendingWrites);
  const claims = runtime.get(pendingClaims);
  const since = useSyncExternalStore(
    (listener) => {
      const unsubscribeRows = rows.subscribe(listener);
      const unsubscribeClaims = claims.subscribe(listener);
      return () => {
        unsubscribeRows();
        unsubscribeClaims();
      };
    },
    () => oldestOf(rows.since(), claims.since()),
  );
  const [late, setLate] = useState(false);
  const { size } = useSizeRule();

  useEffect(() => {
    setLate(false);
    if (since === undefined) return;
    const left = since + savingMarkDelayMs - runtime.platform.clock.now().getTime();
    if (left <= 0) {
      setLate(true);
      return;
    }
    const timer = setTimeout(() => setLate(true), left);
    return () => clearTimeout(timer);
  }, [since, runtime]);

  if (!late) return null;
  return (
    <span
      data-testid="saving-mark"
      role="status"
      style={{
        ...textStyle(baseTextStyle, {
          fontSize: size(11, 20),
          color: palette.darkText,
          fontWeight: 400,
        }),
        marginRight: 6,
      }}
    >
      saving…
    </span>
  );
}
