import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SettingName } from '../app/settings';
import { encodeLocalToken } from '../platform/local/localTokens';
import { freshRsaPem, serviceAccountJson } from '../testing/pem';
import { makeTestRuntime, testKeys } from '../testing/testRuntime';
import { ChannelsSection, trafficKind } from './ChannelsSection';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

async function renderSignedIn(settings: Partial<Record<SettingName, string>> = {}) {
  const test = makeTestRuntime({ settings });
  const token = encodeLocalToken({
    provider: 'google.com',
    sub: 'sample-asha',
    email: 'asha@example.com',
    name: 'Asha',
    picture: null,
  });
  const { user } = await test.platform.hosted.auth.signInWithCredential({
    providerId: 'google.com',
    signInMethod: 'google.com',
    idToken: token,
    accessToken: token,
  });
  // Signing in through the app begins the user's session; here the console signed in alone.
  test.beginSession(user.uid);
  render(<ChannelsSection runtime={test.runtime} controls={test.platform.controls} />);
  return { ...test, native: test.platform.controls.native };
}

describe('ChannelsSection', () => {
  it('starts the ads, requests a rewarded video and shows the traffic without any key', async () => {
    const { native, platform } = await renderSignedIn();
    fireEvent.click(screen.getByRole('button', { name: 'Start ads for the signed-in user' }));
    await advance(2000);
    fireEvent.click(screen.getByRole('button', { name: 'Request rewarded video' }));
    await advance(0);
    expect(native.traffic.methods('AdColony')).toEqual(['Init', 'Request', 'Show']);
    expect(platform.controls.systemUi.snapshot()).toHaveLength(1);
    const shown = screen.getByTestId('dev-channel-traffic').textContent ?? '';
    expect(shown).toContain('app → native AdColony Show(null) ⇒ null');
    expect(shown).toContain('{Id: ‹AdColonyAppIdAndroid›, Gdpr: 1, Zones: [‹AdColonyZoneIds›');
    for (const key of [
      testKeys.MoPubRewardedUnitId,
      testKeys.AdColonyAppIdAndroid,
      ...testKeys.zones,
    ]) {
      expect(shown).not.toContain(key);
    }
    expect(screen.getByTestId('dev-ad-state')).toHaveTextContent('AdColony asked by: daily');
  });

  it('fires a typed event with its arguments and shows the answer', async () => {
    const { native } = await renderSignedIn();
    fireEvent.change(screen.getByLabelText('Channel'), { target: { value: '\u0000typed' } });
    fireEvent.change(screen.getByLabelText('Channel name'), { target: { value: 'AdColony' } });
    fireEvent.change(screen.getByLabelText('Method'), { target: { value: 'onReward' } });
    fireEvent.change(screen.getByLabelText('Arguments'), { target: { value: '2.0' } });
    fireEvent.click(screen.getByRole('button', { name: 'Fire' }));
    await advance(0);
    // Nobody listens on "AdColony" before the ads start.
    expect(screen.getByTestId('dev-fire-outcome')).toHaveTextContent('Answer: not implemented');
    expect(native.traffic.calls('AdColony')[0]?.direction).toBe('toApp');
    fireEvent.change(screen.getByLabelText('Arguments'), { target: { value: '{oops' } });
    fireEvent.click(screen.getByRole('button', { name: 'Fire' }));
    await advance(0);
    expect(screen.getByTestId('dev-fire-outcome')).toHaveTextContent(
      'Arguments: expected a text key',
    );
  });

  it('shows a secret carried in the traffic as its marker', async () => {
    const privateKey = freshRsaPem();
    const keyLine = privateKey.split('\n')[5] ?? '';
    const password = privateKey.split('\n')[7] ?? '';
    await renderSignedIn({
      SheetCredentials: serviceAccountJson(privateKey),
    });
    fireEvent.change(screen.getByLabelText('Method'), { target: { value: 'onReward' } });
    fireEvent.change(screen.getByLabelText('Arguments'), {
      target: { value: JSON.stringify({ key: keyLine, password }) },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Fire' }));
    await advance(0);
    const shown = screen.getByTestId('dev-channel-traffic').textContent ?? '';
    expect(shown).toContain('{key: ‹SheetCredentials›, password: ‹SheetCredentials›}');
    expect(shown).not.toContain(keyLine);
    expect(shown).not.toContain(password);
  });

  it('switches fills and command failures on the simulated side', async () => {
    const { native } = await renderSignedIn();
    fireEvent.click(screen.getByLabelText('AdColony'));
    expect(native.switches.doesFill('adcolony')).toBe(false);
    fireEvent.change(screen.getByLabelText(/^mopub initialize/), { target: { value: 'missing' } });
    expect(native.switches.failure('mopub', 'initialize')).toBe('missing');
    expect(screen.getByLabelText<HTMLSelectElement>(/^mopub initialize/).value).toBe('missing');
  });
});

describe('the traffic list', () => {
  it.each([
    [{ kind: 'success', result: true }, 'answer'],
    [
      {
        kind: 'error',
        code: 'no_handler',
        message: 'Nothing handles onOfferwallClosed',
        details: null,
      },
      'noHandler',
    ],
    [{ kind: 'notImplemented' }, 'noHandler'],
    [{ kind: 'error', code: 'bad_arguments', message: null, details: null }, 'failure'],
    [{ kind: 'failed', text: 'not a method call' }, 'failure'],
    [{ kind: 'pending' }, 'waiting'],
  ] as const)('tells %o as %s', (outcome, kind) => {
    expect(trafficKind(outcome)).toBe(kind);
  });
});

it('says why a video asked for by a guest does not come', async () => {
  const test = makeTestRuntime();
  render(<ChannelsSection runtime={test.runtime} controls={test.platform.controls} />);
  fireEvent.click(screen.getByRole('button', { name: 'Request rewarded video' }));
  await advance(0);
  expect(screen.getByTestId('dev-ad-request')).toHaveTextContent(
    'Nothing to show: the ads start when a user signs in',
  );
});
