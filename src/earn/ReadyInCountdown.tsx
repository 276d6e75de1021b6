import type { ComponentType } from 'react';
import type { CooldownField } from '../account/coinLedger';
import { useRuntime } from '../app/runtime';
import { useSizeRule } from '../app/ui/sizeRule';
import { baseTextStyle, textStyle } from '../app/ui/textStyles';
import { useAppState } from '../app/useAppState';
import { cooldownTimeStyle } from './cooldownTimeStyle';
import { useCooldownText } from './useCooldownText';

type AllowanceField = 'spinDaysSince' | 'scratchDaysSince' | 'pedoDaysSince';

const fieldsOf = {
  spin: { allowance: 'spinDaysSince', endsAt: 'spinCooldownEndsAt' },
  scratch: { allowance: 'scratchDaysSince', endsAt: 'scratchCooldownEndsAt' },
  pedo: { allowance: 'pedoDaysSince', endsAt: 'pedoCooldownEndsAt' },
} as const satisfies Record<string, { allowance: AllowanceField; endsAt: CooldownField }>;

export type ReadyInKind = keyof typeof fieldsOf;

/**
 * A tile's "Ready in hh:mm:ss", shown while its activity's allowance is spent. When it runs
 * out the activity opens again, as after a full period, without a restart.
 */
function TileReadyIn({ kind }: { readonly kind: ReadyInKind }) {
  const runtime = useRuntime();
  const state = useAppState();
  const { allowance, endsAt: endsAtField } = fieldsOf[kind];
  const endsAt = state[endsAtField];
  if (state[allowance] >= 1 || !endsAt) return null;
  return (
    <ReadyIn
      key={endsAt.getTime()}
      kind={kind}
      endsAt={endsAt}
      onFinish={() => {
        runtime.appState[allowance] = 1;
      }}
    />
  );
}

/** The "Ready in" of the spin, the scratch card and the step reward, as their tiles show it. */
export const readyInCountdowns: Readonly<Record<ReadyInKind, ComponentType>> = {
  spin: () => <TileReadyIn kind="spin" />,
  scratch: () => <TileReadyIn kind="scratch" />,
  pedo: () => <TileReadyIn kind="pedo" />,
};

function ReadyIn({
  kind,
  endsAt,
  onFinish,
}: {
  readonly kind: ReadyInKind;
  readonly endsAt: Date;
  readonly onFinish: () => void;
}) {
  const { size } = useSizeRule();
  const remaining = useCooldownText(endsAt, onFinish, 'hms');
  return (
    <span
      data-testid={`${kind}-ready-in`}
      role="timer"
      aria-label={`Ready in ${remaining}`}
      style={{ flex: 'none', paddingLeft: 8, textAlign: 'right' }}
    >
      {/* Two lines, so the subtitle keeps the room it has beside the daily tile's time. */}
      <span
        style={{
          display: 'block',
          ...textStyle(baseTextStyle, {
            color: '#62636B',
            fontSize: size(12, 20),
            fontWeight: 500,
            letterSpacing: 0,
          }),
        }}
      >
        {'Ready in '}
      </span>
      <span style={{ display: 'block', ...cooldownTimeStyle(size) }}>{remaining}</span>
    </span>
  );
}
