import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestRuntime, testKeys } from '../../testing/testRuntime';
import { PollfishSurveys } from './pollfishSurveys';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const flush = () => vi.advanceTimersByTimeAsync(0);

async function started(os: 'android' | 'ios' = 'android') {
  const test = makeTestRuntime({ os, silentSdks: true, session: 'u1' });
  const pollfish = new PollfishSurveys(test.runtime);
  pollfish.start('u1');
  await flush();
  return { ...test, pollfish };
}

const completedLine = (text: string) =>
  `Pollfish _platformCallHandler call pollfishSurveyCompleted ${text}`;

describe('PollfishSurveys', () => {
  it.each([
    ['android', testKeys.PollfishApiKeyAndroid],
    ['ios', testKeys.PollfishApiKeyIos],
  ] as const)('on %s sends "init" with exactly its seven keys', async (os, key) => {
    const test = await started(os);
    expect(test.sentWithArguments('kestrel_pollfish')).toEqual([
      [
        'init',
        [
          ['api_key', key],
          ['pollfishPosition', 5],
          ['indPadding', 20],
          ['rewardMode', true],
          ['releaseMode', true],
          ['offerwallMode', true],
          ['request_uuid', null],
        ],
      ],
    ]);
    expect(test.log()).toEqual(['Pollfish init']);
  });

  it.each([
    ['six fields ending in 40', '52,80,5,Basic,Coins,40', 40],
    ['seven fields', '52,80,5,Basic,Coins,40,extra', 40],
    ['a padded sixth field', '52,80,5,Basic,Coins, 40 ', 40],
    ['five fields', '52,80,5,Coins,40', undefined],
    ['an empty text', '', undefined],
    ['a sixth field with a fraction', '52,80,5,Basic,Coins,4.5', undefined],
    ['a sixth field in hexadecimal', '52,80,5,Basic,Coins,0x28', undefined],
    ['a sixth field with letters', '52,80,5,Basic,Coins,40coins', undefined],
    ['an empty sixth field', '52,80,5,Basic,Coins,', undefined],
    ['a sixth field too large to hold', '1,2,3,4,5,99999999999999999999', undefined],
  ])('a completion text of %s credits %s', async (_case, text, credited) => {
    const test = await started();
    test.runtime.appState.coins = 100;
    test.clearLog();
    expect(await test.fire('kestrel_pollfish', 'pollfishSurveyCompleted', text)).toEqual({
      kind: 'success',
      result: null,
    });
    if (credited === undefined) {
      expect(test.runtime.appState.coins).toBe(100);
      expect(test.coinsWritten()).toEqual([]);
      expect(test.flags()).toEqual([]);
    } else {
      expect(test.runtime.appState.coins).toBe(100 + credited);
      expect(test.coinsWritten()).toEqual([['u1', 100 + credited]]);
      expect(test.flags()).toEqual(['pollfishSurveyCompleted']);
    }
    expect(test.log()).toEqual([completedLine(text), 'pollfishSurveyCompleted']);
  });

  it.each([
    [
      'pollfishSurveyReceived',
      'survey',
      'pollfishRecieved',
      ['Pollfish survey pollfishLoaded', 'pollfishSurveyReceived'],
    ],
    [
      'pollfishSurveyNotAvailable',
      undefined,
      'pollfishNotAvailable',
      ['Pollfish survey pollfishLoaded', 'pollfishSurveyNotAvailable'],
    ],
    ['pollfishUserRejectedSurvey', undefined, 'pollfishRejected', ['pollfishUserRejectedSurvey']],
    ['pollfishUserNotEligible', undefined, 'pollfishNotEligible', ['pollfishUserNotEligible']],
  ])('on %s sets "%s" and logs', async (method, arg, flag, lines) => {
    const test = await started();
    test.clearLog();
    await test.fire('kestrel_pollfish', method, arg);
    expect(test.flags()).toEqual([flag]);
    expect(test.log().slice(1)).toEqual(lines);
  });

  it('leaves opened and closed unhandled, and "show" opens the wall', async () => {
    const test = await started();
    for (const method of ['pollfishSurveyOpened', 'pollfishSurveyClosed']) {
      expect(await test.fire('kestrel_pollfish', method)).toMatchObject({ kind: 'error' });
    }
    expect(test.log()).not.toContain('pollfishSurveyClosedListener');
    test.pollfish.open();
    await flush();
    expect(test.sent('kestrel_pollfish')).toEqual(['init', 'show']);
    expect(test.log().at(-1)).toBe('Pollfish show');
  });
});
