import { useEffect, useRef, useState } from 'react';
import { nowInKolkata } from '../account/kolkataClock';
import { useRuntime } from '../app/runtime';
import { type CountdownFormat, countdownFormatFor, formatRemaining } from '../app/ui/CountdownText';

const microsPerSecond = 1_000_000;
const daySeconds = 86_400;

/** Whole seconds from `now` to `endsAt`, rounded up; below zero once it has passed. */
function secondsLeft(endsAt: Date | undefined, now: Date): number {
  if (!endsAt) return 0;
  return Math.ceil((endsAt.getTime() - now.getTime()) / 1000);
}

/** What a tile shows: never below zero and never more than a day, whatever the clock did. */
function shownMicros(seconds: number): number {
  return Math.min(Math.max(seconds, 0), daySeconds) * microsPerSecond;
}

/**
 * The time left until `endsAt`, read once a second on the ledger's clock, so a sleeping phone
 * or a changed clock shows the time really left; `onFinish` runs at the first reading past it.
 * A clock moved back behind the last claim shows at most a day. The format is `format`, or
 * the one the first reading calls for, for the whole run.
 */
export function useCooldownText(
  endsAt: Date | undefined,
  onFinish: () => void,
  format?: CountdownFormat,
): string {
  const runtime = useRuntime();
  const [left, setLeft] = useState(() => secondsLeft(endsAt, nowInKolkata(runtime.platform)));
  const [shownFormat] = useState(() => format ?? countdownFormatFor(shownMicros(left)));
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

  return formatRemaining(shownMicros(left), shownFormat);
}
