import { useEffect, useRef, useState } from 'react';
import { parseCountdown } from '../../account/coinLedger';
import { useRuntime } from '../../app/runtime';
import { CountdownText, countdownFormatFor } from '../../app/ui/CountdownText';
import { palette } from '../../app/ui/palette';
import { useSizeRule } from '../../app/ui/sizeRule';
import { baseTextStyle, textStyle } from '../../app/ui/textStyles';

const microsPerMs = 1000;
/** A gap between two ticks longer than this means the clock jumped or the app slept. */
const jumpMs = 2500;

function durationOf(text: string | undefined): number {
  try {
    return Math.max(0, parseCountdown(text ?? '00:00:00'));
  } catch {
    return 0;
  }
}

/**
 * The daily reward's countdown, from the state's countdown text. It ticks once a second; when
 * the clock moves on by more than a tick (a sleeping phone, a changed clock) it starts again
 * from the time really left, so it never holds the claim back longer than a day.
 */
export function DailyCountdown({
  text,
  onFinish,
}: {
  readonly text: string | undefined;
  readonly onFinish: () => void;
}) {
  const clock = useRuntime().platform.clock;
  const { size } = useSizeRule();
  const [run, setRun] = useState(() => {
    const duration = durationOf(text);
    return {
      key: 0,
      duration,
      deadline: clock.now().getTime() + duration / microsPerMs,
      // A restarted countdown keeps the format it started in.
      format: countdownFormatFor(duration),
    };
  });
  const onFinishRef = useRef(onFinish);
  onFinishRef.current = onFinish;
  const deadline = run.deadline;

  useEffect(() => {
    let last = clock.now().getTime();
    const timer = setInterval(() => {
      const now = clock.now().getTime();
      const jumped = Math.abs(now - last) > jumpMs;
      last = now;
      if (!jumped) return;
      const left = deadline - now;
      if (left <= 0) {
        clearInterval(timer);
        onFinishRef.current();
        return;
      }
      setRun((old) => ({
        ...old,
        key: old.key + 1,
        duration: Math.floor(left / 1000) * 1_000_000,
      }));
    }, 1000);
    return () => clearInterval(timer);
  }, [clock, deadline]);

  return (
    <CountdownText
      key={run.key}
      duration={run.duration}
      format={run.format}
      onFinish={() => onFinishRef.current()}
      builder={(remaining) => (
        <span
          data-testid="daily-countdown"
          role="timer"
          aria-label={`Next daily reward in ${remaining}`}
          style={{
            flex: 'none',
            paddingLeft: 8,
            ...textStyle(baseTextStyle, {
              color: palette.darkText,
              fontSize: size(15, 27),
              fontWeight: 700,
              letterSpacing: 0,
            }),
          }}
        >
          {remaining}
        </span>
      )}
    />
  );
}
