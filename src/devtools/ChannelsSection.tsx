import { useState, useSyncExternalStore } from 'react';
import { settingRedactor } from '../app/secretRedaction';
import { allSettingNames } from '../app/settings';
import { describeValue } from '../platform/channels/describeValue';
import type { TrafficEntry, TrafficOutcome } from '../platform/local/native/traffic';
import { ChannelsAdsPanel } from './ChannelsAdsPanel';
import { ChannelsEventPanel, describeOutcome } from './ChannelsEventPanel';
import { ChannelsSwitchesPanel } from './ChannelsSwitchesPanel';
import { ScrollBox } from './ScrollBox';
import type { DevSection, DevSectionProps } from './section';

function describeEntry(entry: TrafficEntry): string {
  const arrow = entry.direction === 'toNative' ? 'app → native' : 'native → app';
  const call =
    entry.method === undefined
      ? `unreadable (${entry.unreadable ?? ''})`
      : `${entry.method}(${describeValue(entry.arguments)})`;
  return `${arrow} ${entry.channel} ${call} ⇒ ${describeOutcome(entry.outcome)}`;
}

/** What became of a message: answered, nobody there to hear it (routine), or a real failure. */
export type TrafficKind = 'answer' | 'noHandler' | 'failure' | 'waiting';

export function trafficKind(outcome: TrafficOutcome): TrafficKind {
  switch (outcome.kind) {
    case 'pending':
      return 'waiting';
    case 'success':
      return 'answer';
    case 'notImplemented':
      return 'noHandler';
    case 'error':
      return outcome.code === 'no_handler' ? 'noHandler' : 'failure';
    case 'failed':
      return 'failure';
  }
}

const trafficLabels: Record<TrafficKind, string> = {
  answer: 'answer',
  noHandler: 'no handler',
  failure: 'failure',
  waiting: 'waiting',
};

/** The SDK channels: the ads, the simulated networks' switches, native events and the traffic. */
export function ChannelsSection({ runtime, controls }: DevSectionProps) {
  const native = controls.native;
  // Each message and switch redraws every panel: the ad manager's state moves with the traffic.
  const traffic = useSyncExternalStore(native.traffic.subscribe, native.traffic.snapshot);
  useSyncExternalStore(native.switches.subscribe, native.switches.snapshot);
  // Every setting's value, not only the secrets: the traffic carries the networks' keys.
  const [redact] = useState(() => settingRedactor(runtime.settings, allSettingNames));

  return (
    <div data-testid="dev-channels">
      <ChannelsAdsPanel runtime={runtime} controls={controls} />
      <ChannelsSwitchesPanel controls={controls} />
      <ChannelsEventPanel controls={controls} redact={redact} />
      <ScrollBox label="Channel traffic">
        <ol className="dev-log" data-testid="dev-channel-traffic">
          {traffic
            .slice(-60)
            .reverse()
            .map((entry) => (
              <li
                key={entry.id}
                className={`dev-traffic dev-traffic--${trafficKind(entry.outcome)}`}
              >
                <span className="dev-traffic__kind">
                  {trafficLabels[trafficKind(entry.outcome)]}
                </span>{' '}
                {redact(describeEntry(entry))}
              </li>
            ))}
        </ol>
      </ScrollBox>
    </div>
  );
}

export const channelsSection: DevSection = {
  id: 'channels',
  title: 'SDK channels',
  render: (props) => <ChannelsSection {...props} />,
};
