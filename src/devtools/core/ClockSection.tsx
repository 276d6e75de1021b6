import { useSyncExternalStore } from 'react';
import type { DevSectionProps } from '../section';

const hour = 3_600_000;

export function ClockSection({ controls }: DevSectionProps) {
  const clock = controls.clock;
  const offset = useSyncExternalStore(
    (listener) => clock.changes.add(listener),
    () => clock.offset,
  );
  return (
    <div>
      <p>
        Now: {clock.now().toISOString()} (offset {(offset / hour).toFixed(2)} h)
      </p>
      <div className="dev-row">
        <button type="button" onClick={() => clock.advance(hour)}>
          +1 hour
        </button>
        <button type="button" onClick={() => clock.advance(24 * hour)}>
          +1 day
        </button>
        <button type="button" onClick={() => clock.reset()}>
          Reset
        </button>
      </div>
    </div>
  );
}
