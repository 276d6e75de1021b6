/*
 * Shows the simulated pedometer's count, status and remaining steps, and turns button clicks into
 * calls on it. The pedometer owns the walk and notifies this section through its store; the two
 * fields are local text that is read only when Walk is pressed. Nothing here stops a walk when the
 * section closes.
 */
import { useState, useSyncExternalStore } from 'react';
import type { DevSection, DevSectionProps } from './section';

/**
 * Falls back for text that is no number, for infinity and for negatives: with a fallback of 2,
 * both 'abc' and '-5' give 2, while '30' gives 30. An empty field gives 0 and not the fallback,
 * because Number('') is 0.
 */
function whole(text: string, fallback: number): number {
  const value = Number(text);
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

/** The phone's step counter: walk at a pace, stop, restart the device, make a stream fail. */
export function PedometerSection({ controls }: DevSectionProps) {
  const { pedometer } = controls;
  const state = useSyncExternalStore(pedometer.subscribe, pedometer.snapshot);
  // Both fields are kept as text so that they can be empty or half typed; converting on every
  // keystroke would put a 0 in a field the user has just cleared.
  const [steps, setSteps] = useState('5000');
  const [pace, setPace] = useState('500');
  return (
    <div>
      <div className="dev-row" data-testid="dev-pedometer">
        Device count {state.count}, {state.status ?? 'no status yet'}
        {state.stepsLeft > 0 ? `, ${state.stepsLeft} steps to go` : ''}
      </div>
      <div className="dev-row">
        <label>
          Steps{' '}
          <input
            type="number"
            min={0}
            value={steps}
            onChange={(event) => setSteps(event.currentTarget.value)}
            style={{ width: 80 }}
          />
        </label>
        <label>
          Steps a second{' '}
          <input
            type="number"
            min={1}
            value={pace}
            onChange={(event) => setPace(event.currentTarget.value)}
            style={{ width: 64 }}
          />
        </label>
        <button type="button" onClick={() => pedometer.walk(whole(steps, 0), whole(pace, 2))}>
          Walk
        </button>
        <button type="button" onClick={() => pedometer.stop()}>
          Stop
        </button>
      </div>
      <div className="dev-row">
        <button type="button" onClick={() => pedometer.restartCounter()}>
          Restart the device counter
        </button>
        <button type="button" onClick={() => pedometer.failStepCount('sensor unavailable')}>
          Step count error
        </button>
        <button
          type="button"
          onClick={() => pedometer.failPedestrianStatus('activity recognition denied')}
        >
          Pedestrian status error
        </button>
      </div>
    </div>
  );
}

export const pedometerSection: DevSection = {
  id: 'pedometer',
  title: 'Step counter',
  render: (props) => <PedometerSection {...props} />,
};
