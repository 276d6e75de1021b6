import { streakRound } from '../../account/rules/streaks';
import { useAppState } from '../../app/useAppState';

/** "Day N of 7" under the daily tile's subtitle, while the ledger server counts a streak. */
export function DailyStreakLine() {
  const day = useAppState().dailyStreakDay;
  if (day === undefined) return null;
  return (
    <span data-testid="daily-streak">
      Day {day} of {streakRound}
    </span>
  );
}
