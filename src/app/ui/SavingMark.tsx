import { useEffect, useState, useSyncExternalStore } from 'react';
import { pendingWrites } from '../pendingWrites';
import { useRuntime } from '../runtime';
import { palette } from './palette';
import { useSizeRule } from './sizeRule';
import { baseTextStyle, textStyle } from './textStyles';

/** Writes quicker than this pass unseen; only a write that keeps waiting is worth a word. */
export const savingMarkDelayMs = 3000;

/** "saving…" beside the balance while the balance has waited long for the server. */
export function SavingMark() {
  const runtime = useRuntime();
  const pending = runtime.get(pendingWrites);
  const since = useSyncExternalStore(
    (listener) => pending.subscribe(listener),
    () => pending.since(),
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
