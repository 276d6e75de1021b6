import { type ReactNode, useEffect, useRef, useState } from 'react';

const microsPerSecond = 1_000_000;

export type CountdownFormat = 'hms' | 'ms' | 's';

/** The format a countdown keeps for its whole run, chosen from its initial duration. */
export function countdownFormatFor(durationMicros: number): CountdownFormat {
  if (durationMicros >= 3600 * microsPerSecond) return 'hms';
  if (durationMicros >= 60 * microsPerSecond) return 'ms';
  return 's';
}

const twoDigits = (value: number) => (value <= 9 ? `0${value}` : String(value));

/** HH:MM:SS (hours not reduced modulo 24), MM:SS or SS. */
export function formatRemaining(remainingMicros: number, format: CountdownFormat): string {
  const total = Math.max(0, Math.floor(remainingMicros / microsPerSecond));
  const seconds = twoDigits(total % 60);
  const minutes = twoDigits(Math.floor(total / 60) % 60);
  if (format === 'hms') return `${twoDigits(Math.floor(total / 3600))}:${minutes}:${seconds}`;
  if (format === 'ms') return `${minutes}:${seconds}`;
  return seconds;
}

export interface CountdownTextProps {
  /** The time to count down, in whole microseconds (as `parseCountdown` gives it). */
  readonly duration: number;
  /** Runs at the first tick that finds less than one whole second left. */
  readonly onFinish?: () => void;
  readonly builder: (text: string) => ReactNode;
  /** The format to show in; by default the one the initial duration calls for. */
  readonly format?: CountdownFormat;
}

/** Counts down once a second and shows the remaining time through `builder`. */
export function CountdownText({ duration, onFinish, builder, format: given }: CountdownTextProps) {
  const [format] = useState(() => given ?? countdownFormatFor(duration));
  const [remaining, setRemaining] = useState(duration);
  const remainingRef = useRef(duration);
  const onFinishRef = useRef(onFinish);
  useEffect(() => {
    onFinishRef.current = onFinish;
  });
  useEffect(() => {
    const timer = setInterval(() => {
      const wholeSeconds = Math.floor(remainingRef.current / microsPerSecond);
      if (wholeSeconds >= 1) {
        remainingRef.current = (wholeSeconds - 1) * microsPerSecond;
        setRemaining(remainingRef.current);
        return;
      }
      clearInterval(timer);
      onFinishRef.current?.();
    }, 1000);
    return () => clearInterval(timer);
  }, []);
  return <>{builder(formatRemaining(remaining, format))}</>;
}
