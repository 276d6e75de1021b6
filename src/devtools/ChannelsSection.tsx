import { useEffect, useState, useSyncExternalStore } from 'react';
import { AdManager } from '../ads/adManager/adManager';
import { adManagerState } from '../ads/adManager/adManagerState';
import { settingRedactor } from '../app/secretRedaction';
import { allSettingNames } from '../app/settings';
import { describeValue } from '../platform/channels/describeValue';
import type { EncodableValue } from '../platform/channels/values';
import { parseValueText } from '../platform/channels/valueText';
import type { FailMode } from '../platform/local/native/switches';
import type { TrafficEntry, TrafficOutcome } from '../platform/local/native/traffic';
import type { HostedUser } from '../platform/types';
import { ScrollBox } from './ScrollBox';
import type { DevSection, DevSectionProps } from './section';

function describeOutcome(outcome: TrafficOutcome): string {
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

const typedChannelOption = '\u0000typed';

const failModes: { value: FailMode | ''; label: string }[] = [
  { value: '', label: 'works' },
  { value: 'error', label: 'platform error' },
  { value: 'missing', label: 'not implemented' },
];

/** The SDK channels: their traffic, the simulated networks' switches and native events. */
export function ChannelsSection({ runtime, controls }: DevSectionProps) {
  const native = controls.native;
  const traffic = useSyncExternalStore(native.traffic.subscribe, native.traffic.snapshot);
  useSyncExternalStore(native.switches.subscribe, native.switches.snapshot);
  const auth = controls.hosted.auth;
  const [user, setUser] = useState<HostedUser | null>(auth.currentUser());
  useEffect(() => auth.onAuthStateChanged(setUser), [auth]);
  // Every setting's value, not only the secrets: the traffic carries the networks' keys.
  const [redact] = useState(() => settingRedactor(runtime.settings, allSettingNames));
  const ads = runtime.get(adManagerState);
  const manager = new AdManager(runtime);

  const [channel, setChannel] = useState('AdColony');
  const [typing, setTyping] = useState(false);
  const [method, setMethod] = useState('onRequestFilled');
  const [argsText, setArgsText] = useState('');
  const [fired, setFired] = useState('');
  const [requested, setRequested] = useState('');
  /** Asks for an ad; says so when no network can have one (the ads start for a signed-in user). */
  const request = (what: string, play: () => Promise<void>) => {
    const started =
      ads.adColonyFilled || ads.rewardedAd !== undefined || ads.interstitialAd !== undefined;
    setRequested(
      started
        ? `Asked for ${what}.`
        : `Nothing to show: the ads start when a user signs in (or by “Start ads for the signed-in user”).`,
    );
    void play();
  };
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

  const asked = Object.entries(ads.adColonyAskedBy)
    .filter(([, on]) => on)
    .map(([slot]) => slot);

  return (
    <div data-testid="dev-channels">
      <p data-testid="dev-ad-state">
        Ads for {ads.userId ?? 'nobody yet'} · AdColony filled: {ads.adColonyFilled ? 'yes' : 'no'}{' '}
        · interstitial loaded: {ads.interstitialLoaded ? 'yes' : 'no'} · MoPub ads:{' '}
        {ads.rewardedAd ? 'made' : 'not yet'} · AdColony asked by: {asked.join(', ') || 'none'}
      </p>
      <div className="dev-row">
        <button type="button" disabled={!user} onClick={() => user && manager.startAds(user.uid)}>
          Start ads for the signed-in user
        </button>
        <button
          type="button"
          onClick={() => request('a rewarded video', () => manager.playRewardedVideo('daily'))}
        >
          Request rewarded video
        </button>
        <button
          type="button"
          onClick={() => request('an interstitial', () => manager.playInterstitial())}
        >
          Request interstitial
        </button>
      </div>
      <p role="status" className="dev-note" data-testid="dev-ad-request">
        {requested}
      </p>
      <fieldset className="dev-row">
        <legend>Networks fill</legend>
        {native.fillSwitches().map((fill) => (
          <label key={fill.key}>
            <input
              type="checkbox"
              checked={fill.fills}
              onChange={(event) => native.setFill(fill.key, event.target.checked)}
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
                    (event.target.value || null) as FailMode | null,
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
      <fieldset>
        <legend>Fire a native event</legend>
        <div className="dev-row">
          <label>
            Channel{' '}
            <select
              aria-label="Channel"
              value={typing ? typedChannelOption : channel}
              onChange={(event) => {
                const chosen = event.target.value;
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
              onChange={(event) => setChannel(event.target.value)}
            />
          )}
          <label>
            Method{' '}
            <input
              aria-label="Method"
              value={method}
              onChange={(event) => setMethod(event.target.value)}
            />
          </label>
        </div>
        <div className="dev-row">
          <label>
            Arguments (JSON; 2.0 is a double){' '}
            <input
              aria-label="Arguments"
              value={argsText}
              onChange={(event) => setArgsText(event.target.value)}
            />
          </label>
          <button type="button" onClick={() => void fire()}>
            Fire
          </button>
        </div>
        {fired && <p data-testid="dev-fire-outcome">Answer: {redact(fired)}</p>}
      </fieldset>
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
