/*
 * Renders a checkbox for each simulated network and a drop-down for each channel command. Both
 * lists are read from controls.native during rendering, and a change goes straight back through
 * setFill or setFailure. The panel keeps no state and subscribes to nothing, so it picks up a
 * switch changed elsewhere only when something renders it again.
 */
import type { FailMode } from '../platform/local/native/switches';
import type { DevSectionProps } from './section';

/**
 * An option's value is text and cannot be null, so '' stands for "no failure" here: a command
 * whose failure is null selects 'works', and choosing 'works' is sent back as null. The other two
 * values pass through unchanged in both directions.
 */
const failModes: { value: FailMode | ''; label: string }[] = [
  { value: '', label: 'works' },
  { value: 'error', label: 'platform error' },
  { value: 'missing', label: 'not implemented' },
];

/** The simulated networks' switches: whether each fills, and how each command fails. */
export function ChannelsSwitchesPanel({ controls }: Pick<DevSectionProps, 'controls'>) {
  const native = controls.native;
  return (
    <>
      <fieldset className="dev-row">
        <legend>Networks fill</legend>
        {native.fillSwitches().map((fill) => (
          <label key={fill.key}>
            <input
              type="checkbox"
              checked={fill.fills}
              onChange={(event) => native.setFill(fill.key, event.currentTarget.checked)}
            />{' '}
            {fill.label}
          </label>
        ))}
      </fieldset>
      <fieldset>
        <legend>Commands</legend>
        {native.commands().map((command) => (
          <div className="dev-row" key={`${command.channel} ${command.method}`}>
            <label>
              {command.channel} {command.method}{' '}
              <select
                value={command.failure ?? ''}
                onChange={(event) =>
                  native.setFailure(
                    command.channel,
                    command.method,
                    (event.currentTarget.value || null) as FailMode | null,
                  )
                }
              >
                {failModes.map((mode) => (
                  <option key={mode.value} value={mode.value}>
                    {mode.label}
                  </option>
                ))}
              </select>
            </label>
          </div>
        ))}
      </fieldset>
    </>
  );
}
