import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoinLedger } from '../../account/coinLedger';
import { makeTestRuntime, testKeys } from '../../testing/testRuntime';
import { TheoremReachSurveys } from './theoremReachSurveys';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const flush = () => vi.advanceTimersByTimeAsync(0);

async function started(os: 'android' | 'ios' = 'android') {
  const test = makeTestRuntime({ os, silentSdks: true, session: 'u1' });
  const theoremReach = new TheoremReachSurveys(test.runtime);
  theoremReach.start('u1');
  await flush();
  test.clearLog();
  return { ...test, theoremReach };
}

const callLine = (rest: string) => `TheoremReach _platformCallHandler call ${rest}`;

describe('TheoremReachSurveys', () => {
  it.each([
    ['android', testKeys.TheoremReachApiTokenAndroid],
    ['ios', testKeys.TheoremReachApiTokenIos],
  ] as const)('on %s sends "init" with its token and the user', async (os, token) => {
    const test = await started(os);
    expect(test.sentWithArguments('theoremreach')).toEqual([
      [
        'init',
        [
          ['api_token', token],
          ['user_id', 'u1'],
        ],
      ],
    ]);
  });

  it('credits a reward of 10 and writes it to the row at once, so closing the app keeps it', async () => {
    const test = await started();
    test.runtime.appState.coins = 100;
    await test.fire('theoremreach', 'onReward', 10);
    expect(test.runtime.appState.coins).toBe(110);
    expect(test.coinsWritten()).toEqual([['u1', 110]]);
    expect(test.flags()).toEqual(['theoremReachReward']);
    expect(test.log()).toEqual([callLine('onReward 10'), 'TR: 10']);
    new CoinLedger(test.runtime).addCoins('u1', 2);
    expect(test.coinsWritten()).toEqual([
      ['u1', 110],
      ['u1', 112],
    ]);
  });

  it('credits nothing for a reward that arrives after sign-out', async () => {
    const test = await started();
    test.runtime.appState.coins = 100;
    test.endSession();
    await test.fire('theoremreach', 'onReward', 10);
    expect(test.runtime.appState.coins).toBe(100);
    expect(test.coinsWritten()).toEqual([]);
    expect(test.log()).toContain('Reward after sign-out not credited: 10');
  });

  it.each([
    [0, ['theoremReachNotAvailable'], ['init']],
    [1, ['theoremReachAvailable'], []],
    [2, [], []],
  ])('on availability %s sets %o and sends %o', async (value, flags, sent) => {
    const test = await started();
    await test.fire('theoremreach', 'theoremReachSurveyAvailable', value);
    await flush();
    expect(test.flags()).toEqual(flags);
    expect(test.sent('theoremreach').slice(1)).toEqual(sent);
    expect(test.log()).toEqual([callLine(`theoremReachSurveyAvailable ${value}`), `TR: ${value}`]);
  });

  it('initialises again when the reward centre closes, not when it opens', async () => {
    const test = await started();
    await test.fire('theoremreach', 'onRewardCenterOpened');
    await test.fire('theoremreach', 'onRewardCenterClosed');
    await flush();
    expect(test.sent('theoremreach')).toEqual(['init', 'init']);
    expect(test.log()).toEqual([
      callLine('onRewardCenterOpened null'),
      'TR: opened',
      callLine('onRewardCenterClosed null'),
      'TR: closed',
    ]);
  });

  it('opens the reward centre without naming a placement', async () => {
    const test = await started();
    test.theoremReach.open();
    await flush();
    expect(test.sentWithArguments('theoremreach').at(-1)).toEqual([
      'show',
      [['placementID', null]],
    ]);
  });
});
