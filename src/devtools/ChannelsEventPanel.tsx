import { useState } from 'react';
import type { Redact } from '../app/secretRedaction';
import { describeValue } from '../platform/channels/describeValue';
import type { EncodableValue } from '../platform/channels/values';
import { parseValueText } from '../platform/channels/valueText';
import type { TrafficOutcome } from '../platform/local/native/traffic';
import type { DevSectionProps } from './section';

/** A native answer as the console words it. */
export function describeOutcome(outcome: TrafficOutcome): string {
  switch (outcome.kind) {
    case 'pending':
      return '…';
    case 'success':
      return describeValue(outcome.result);
    case 'error':
      return `error ${outcome.code}: ${outcome.message ?? ''}`;
    case 'notImplemented':
      return 'not implemented';
    case 'failed':
      return `failed: ${outcome.text}`;
  }
}

const typedChannelOption = '\u0000typed';

export interface ChannelsEventPanelProps extends Pick<DevSectionProps, 'controls'> {
  /** Keys in the answer are shown as their markers. */
  readonly redact: Redact;
}

/** Fires a native event at the app on any channel, with typed arguments, and shows the answer. */
export function ChannelsEventPanel({ controls, redact }: ChannelsEventPanelProps) {
  const native = controls.native;
  const [channel, setChannel] = useState('AdColony');
  const [typing, setTyping] = useState(false);
  const [method, setMethod] = useState('onRequestFilled');
  const [argsText, setArgsText] = useState('');
  const [fired, setFired] = useState('');
  const fire = async () => {
    let args: EncodableValue;
    try {
      args = parseValueText(argsText);
    } catch (error) {
      setFired(`Arguments: ${(error as Error).message}`);
      return;
    }
    setFired(describeOutcome(await native.fire(channel, method, args)));
  };

  return (
    <fieldset>
      <legend>Fire a native event</legend>
      <div className="dev-row">
        <label>
          Channel{' '}
          <select
            aria-label="Channel"
            value={typing ? typedChannelOption : channel}
            onChange={(event) => {
              const chosen = event.currentTarget.value;
              setTyping(chosen === typedChannelOption);
              if (chosen !== typedChannelOption) setChannel(chosen);
            }}
          >
            {[...new Set([channel, ...native.appChannels()])].map((name) => (
              <option key={name} value={name}>
                {redact(name)}
              </option>
            ))}
            <option value={typedChannelOption}>another channel…</option>
          </select>
        </label>
        {typing && (
          <input
            aria-label="Channel name"
            value={channel}
            onChange={(event) => setChannel(event.currentTarget.value)}
          />
        )}
        <label>
          Method{' '}
          <input
            aria-label="Method"
            value={method}
            onChange={(event) => setMethod(event.currentTarget.value)}
          />
        </label>
      </div>
      <div className="dev-row">
        <label>
          Arguments (JSON; 2.0 is a double){' '}
          <input
            aria-label="Arguments"
            value={argsText}
            onChange={(event) => setArgsText(event.currentTarget.value)}
          />
        </label>
        <button type="button" onClick={() => void fire()}>
          Fire
        </button>
      </div>
      {fired && <p data-testid="dev-fire-outcome">Answer: {redact(fired)}</p>}
    </fieldset>
  );
}
