import { useRuntime } from '../../app/runtime';
import { useSizeRule } from '../../app/ui/sizeRule';
import { useAppState } from '../../app/useAppState';
import { cooldownTimeStyle } from '../cooldownTimeStyle';
import { useCooldownText } from '../useCooldownText';
import { endDailyCooldown } from './dailyClaim';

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
  const { size } = useSizeRule();
  const remaining = useCooldownText(endsAt, onFinish);
  return (
    <span
      data-testid="daily-countdown"
      role="timer"
      aria-label={`Next daily reward in ${remaining}`}
      style={{ flex: 'none', paddingLeft: 8, ...cooldownTimeStyle(size) }}
    >
      {remaining}
    </span>
  );
}
