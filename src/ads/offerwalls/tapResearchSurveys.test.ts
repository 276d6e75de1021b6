import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestRuntime, testKeys } from '../../testing/testRuntime';
import { TapResearchSurveys } from './tapResearchSurveys';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const flush = () => vi.advanceTimersByTimeAsync(0);
const init = [
  'init',
  [
    ['api_token', testKeys.TapResearchApiToken],
    ['user_id', 'u1'],
  ],
];
const initPlacement = ['initPlacement', [['placement_id', testKeys.TapResearchPlacementId]]];

async function started(os: 'android' | 'ios' = 'android') {
  const test = makeTestRuntime({ os, silentSdks: true, session: 'u1' });
  const tapResearch = new TapResearchSurveys(test.runtime);
  tapResearch.start('u1');
  await flush();
  test.clearLog();
  return { ...test, tapResearch };
}

const callLine = (rest: string) => `TapResearch _platformCallHandler call ${rest}`;

describe('TapResearchSurveys', () => {
  it.each(['android', 'ios'] as const)(
    'on %s sends "init" on "ios_native", then "initPlacement" once it succeeded',
    async (os) => {
      const test = await started(os);
      expect(test.sentWithArguments('ios_native')).toEqual([init, initPlacement]);
    },
  );

  it('initialises no placement after a failed "init"', async () => {
    const test = makeTestRuntime({ silentSdks: true, session: 'u1' });
    test.native.setFailure('ios_native', 'init', 'error');
    new TapResearchSurveys(test.runtime).start('u1');
    await flush();
    expect(test.sent('ios_native')).toEqual(['init']);
    expect(test.crashes()).toHaveLength(1);
  });

  it('credits a reward through the ledger and logs it', async () => {
    const test = await started();
    test.runtime.appState.coins = 100;
    await test.fire('ios_native', 'tapResearchDidReceiveReward', 30);
    expect(test.runtime.appState.coins).toBe(130);
    expect(test.coinsWritten()).toEqual([['u1', 130]]);
    expect(test.log()).toEqual([callLine('tapResearchDidReceiveReward 30'), 'TR: 30']);
  });

  it.each([
    [0, [init, initPlacement]],
    [1, []],
    [7, []],
  ])('on availability %s sends %o again', async (value, sent) => {
    const test = await started();
    await test.fire('ios_native', 'isSurveyWallAvailable', value);
    await flush();
    expect(test.sentWithArguments('ios_native').slice(2)).toEqual(sent);
    expect(test.log()).toEqual([callLine(`isSurveyWallAvailable ${value}`), `TR: ${value}`]);
  });

  it('initialises again when the wall is dismissed, not when it opens', async () => {
    const test = await started();
    await test.fire('ios_native', 'tapResearchSurveyWallOpened');
    await flush();
    expect(test.sent('ios_native')).toHaveLength(2);
    await test.fire('ios_native', 'tapResearchSurveyWallDismissed');
    await flush();
    expect(test.sentWithArguments('ios_native').slice(2)).toEqual([init, initPlacement]);
    expect(test.log()).toEqual([
      callLine('tapResearchSurveyWallOpened null'),
      'TR: opened',
      callLine('tapResearchSurveyWallDismissed null'),
      'TR: closed',
    ]);
  });

  it('opens the survey wall', async () => {
    const test = await started();
    test.tapResearch.open();
    await flush();
    expect(test.sent('ios_native').at(-1)).toBe('showSurveyWall');
  });
});
