import { useEffect, useRef, useState } from 'react';
import { nowInKolkata } from '../../account/kolkataClock';
import { useRuntime } from '../../app/runtime';
import { countdownFormatFor, formatRemaining } from '../../app/ui/CountdownText';
import { palette } from '../../app/ui/palette';
import { useSizeRule } from '../../app/ui/sizeRule';
import { baseTextStyle, textStyle } from '../../app/ui/textStyles';
import { useAppState } from '../../app/useAppState';
import { endDailyCooldown } from './dailyClaim';

const microsPerSecond = 1_000_000;
const daySeconds = 86_400;

/** Whole seconds from `now` to `endsAt`, rounded up; below zero once it has passed. */
function secondsLeft(endsAt: Date | undefined, now: Date): number {
  if (!endsAt) return 0;
  return Math.ceil((endsAt.getTime() - now.getTime()) / 1000);
}

/** What the tile shows: never below zero and never more than a day, whatever the clock did. */
function shownMicros(seconds: number): number {
  return Math.min(Math.max(seconds, 0), daySeconds) * microsPerSecond;
}

/** The daily tile's countdown, shown while the last claim is less than a day old. */
export function DailyTileCountdown() {
  const runtime = useRuntime();
  const state = useAppState();
  if (!state.dailyClaimedRecently) return null;
  const endsAt = state.dailyCooldownEndsAt;
  return (
    <DailyCountdown
      key={endsAt?.getTime() ?? 'none'}
      endsAt={endsAt}
      onFinish={() => endDailyCooldown(runtime)}
    />
  );
}

/**
 * Counts down once a second to the end of the daily cooldown, on the ledger's clock, so a
 * sleeping phone or a changed clock shows the time really left. A clock moved back behind the
 * last claim keeps the claim refused until the day is over, but shows at most 24:00:00.
 */
export function DailyCountdown({
  endsAt,
  onFinish,
}: {
  readonly endsAt: Date | undefined;
  readonly onFinish: () => void;
}) {
  const runtime = useRuntime();
  const { size } = useSizeRule();
  const [left, setLeft] = useState(() => secondsLeft(endsAt, nowInKolkata(runtime.platform)));
  // The format is the one the first value calls for, for the whole run.
  const [format] = useState(() => countdownFormatFor(shownMicros(left)));
  const onFinishRef = useRef(onFinish);
  onFinishRef.current = onFinish;

  useEffect(() => {
    const timer = setInterval(() => {
      const next = secondsLeft(endsAt, nowInKolkata(runtime.platform));
      if (next >= 0) {
        setLeft(next);
        return;
      }
      clearInterval(timer);
      onFinishRef.current();
    }, 1000);
    return () => clearInterval(timer);
  }, [runtime, endsAt]);

  const remaining = formatRemaining(shownMicros(left), format);
  return (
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
  );
}
