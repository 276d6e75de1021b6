import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Double, type EncodableValue } from '../../platform/channels/values';
import type { OsName } from '../../platform/types';
import { makeTestRuntime, type TestRuntime } from '../../testing/testRuntime';
import { ayetAndroidChannel, ayetIosChannel } from './ayetChannels';
import { iosNativeRouter } from './iosNativeRouter';
import { type PollfishInit, pollfishChannel } from './pollfishChannel';
import { tapjoyChannel } from './tapjoyChannel';
import { tapResearchChannel } from './tapResearchChannel';
import { theoremReachChannel } from './theoremReachChannel';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const flush = () => vi.advanceTimersByTimeAsync(0);

type SlotsOf = Record<string, unknown>;

/** Each bridge by the name the tables use, with its channel. */
const bridges = {
  tapjoy: { channel: 'native', slots: (t: TestRuntime) => t.runtime.get(tapjoyChannel).slots },
  pollfish: {
    channel: 'kestrel_pollfish',
    slots: (t: TestRuntime) => t.runtime.get(pollfishChannel).slots,
  },
  theoremReach: {
    channel: 'theoremreach',
    slots: (t: TestRuntime) => t.runtime.get(theoremReachChannel).slots,
  },
  tapResearch: {
    channel: 'ios_native',
    slots: (t: TestRuntime) => t.runtime.get(tapResearchChannel).slots,
  },
  ayetAndroid: {
    channel: 'kestrel_ayetstudios',
    slots: (t: TestRuntime) => t.runtime.get(ayetAndroidChannel).slots,
  },
  ayetIos: {
    channel: 'ios_native',
    slots: (t: TestRuntime) => t.runtime.get(ayetIosChannel).slots,
  },
} as const;
type BridgeName = keyof typeof bridges;

function setUp(os: OsName = 'android') {
  const test = makeTestRuntime({ os, silentSdks: true });
  return {
    ...test,
    /** Fills `method`'s slot of `bridge` with a recording handler. */
    handle(bridge: BridgeName, method: string) {
      const handler = vi.fn();
      (bridges[bridge].slots(test) as SlotsOf)[method] = handler;
      return handler;
    },
  };
}

describe('dispatch of an event', () => {
  const callLine = (prefix: string, rest: string) => `${prefix} _platformCallHandler call ${rest}`;

  it.each<[BridgeName, string, EncodableValue, string | null, string | null]>([
    ['tapjoy', 'onRewardRequest', 25, null, 'Tapjoy : onRewardRequest'],
    ['tapjoy', 'onPlacementRequestSuccess', null, null, 'Tapjoy: onPlacementRequestSuccess'],
    ['tapjoy', 'onPlacementRequestFailure', 'no fill', null, 'Tapjoy : onPlacementRequestFailure'],
    ['tapjoy', 'onTapjoyConnectFailure', null, null, 'Tapjoy : onTapjoyConnectFailure'],
    [
      'pollfish',
      'pollfishSurveyClosed',
      null,
      callLine('Pollfish', 'pollfishSurveyClosed null'),
      'pollfishSurveyClosedListener',
    ],
    [
      'pollfish',
      'pollfishSurveyCompleted',
      'a,b,c,d,e,40',
      callLine('Pollfish', 'pollfishSurveyCompleted a,b,c,d,e,40'),
      'pollfishSurveyCompleted',
    ],
    ['theoremReach', 'onReward', 10, callLine('TheoremReach', 'onReward 10'), null],
    [
      'tapResearch',
      'isSurveyWallAvailable',
      0,
      callLine('TapResearch', 'isSurveyWallAvailable 0'),
      null,
    ],
    ['ayetAndroid', 'userBalanceChanged', 7, null, 'userBalanceChanged'],
    ['ayetAndroid', 'initializationFailed', null, null, 'initializationFailed'],
  ])(
    '%s %s(%o) calls the handler with the argument, then logs',
    async (bridge, method, arg, incoming, after) => {
      const test = setUp();
      const handler = test.handle(bridge, method);
      handler.mockImplementation(() => test.platform.log.log('handler ran'));
      const outcome = await test.fire(bridges[bridge].channel, method, arg);
      expect(outcome).toEqual({ kind: 'success', result: null });
      expect(handler).toHaveBeenCalledTimes(1);
      expect(handler.mock.calls[0]).toEqual(arg === null ? [] : [arg]);
      // The incoming-call line comes before the handler, the event's line after it.
      expect(test.log()).toEqual([incoming, 'handler ran', after].filter((line) => line !== null));
    },
  );

  it('hands an integer beyond the safe range over as it came', async () => {
    const test = setUp();
    const handler = test.handle('tapjoy', 'onRewardRequest');
    await test.fire('native', 'onRewardRequest', 2n ** 60n);
    expect(handler).toHaveBeenCalledWith(2n ** 60n);
  });

  it.each<[BridgeName, string, EncodableValue]>([
    ['tapjoy', 'onRewardRequest', '25'],
    ['tapjoy', 'onRewardRequest', new Double(25)],
    ['tapjoy', 'onRewardRequest', null],
    ['tapjoy', 'onPlacementRequestFailure', 3],
    ['pollfish', 'pollfishSurveyCompleted', 40],
    ['theoremReach', 'theoremReachSurveyAvailable', new Double(1)],
    ['tapResearch', 'tapResearchDidReceiveReward', [30]],
    ['ayetIos', 'userAvailableBalance', 'lots'],
  ])('%s %s with %o is refused and the handler is not called', async (bridge, method, arg) => {
    const test = setUp('ios');
    const handler = test.handle(bridge, method);
    const outcome = await test.fire(bridges[bridge].channel, method, arg);
    expect(outcome).toMatchObject({ kind: 'error', code: 'bad_arguments' });
    expect(handler).not.toHaveBeenCalled();
    expect(test.log().filter((line) => !line.includes('_platformCallHandler'))).toEqual([]);
  });

  it.each<[BridgeName, string, EncodableValue]>([
    ['tapjoy', 'onClick', null],
    ['pollfish', 'pollfishSurveyOpened', null],
    ['theoremReach', 'onRewardCenterOpened', null],
    ['ayetAndroid', 'userPendingBalance', 4],
  ])(
    '%s %s with an empty slot is answered with an error and not logged',
    async (bridge, method, arg) => {
      const test = setUp();
      bridges[bridge].slots(test);
      const outcome = await test.fire(bridges[bridge].channel, method, arg);
      expect(outcome).toMatchObject({ kind: 'error', code: 'no_handler' });
      expect(test.log().filter((line) => !line.includes('_platformCallHandler'))).toEqual([]);
    },
  );

  it.each<[BridgeName, string, string[]]>([
    ['tapjoy', 'bogus', ['Unknown method bogus ']],
    ['tapjoy', 'toString', ['Unknown method toString ']],
    [
      'pollfish',
      'bogus',
      ['Pollfish _platformCallHandler call bogus null', 'Unknown method bogus '],
    ],
    [
      'theoremReach',
      'bogus',
      ['TheoremReach _platformCallHandler call bogus null', 'Unknown method bogus'],
    ],
    [
      'theoremReach',
      'constructor',
      ['TheoremReach _platformCallHandler call constructor null', 'Unknown method constructor'],
    ],
    [
      'tapResearch',
      'bogus',
      ['TapResearch _platformCallHandler call bogus null', 'Unknown method bogus '],
    ],
    ['ayetAndroid', 'bogus', ['Unknown method bogus ']],
  ])('%s logs an unknown method %s and answers no value', async (bridge, method, lines) => {
    const test = setUp();
    bridges[bridge].slots(test);
    expect(await test.fire(bridges[bridge].channel, method, null)).toEqual({
      kind: 'success',
      result: null,
    });
    expect(test.log()).toEqual(lines);
  });
});

/** Pollfish "init" as the surveys send it in direct mode. */
const pollfishInit: PollfishInit = {
  apiKey: 'pk',
  position: 5,
  indPadding: 20,
  rewardMode: true,
  releaseMode: true,
  offerwallMode: true,
  requestUuid: null,
};

describe('the bridges', () => {
  it('are made once per runtime and stay installed', async () => {
    const test = setUp();
    const first = test.runtime.get(tapjoyChannel);
    expect(test.runtime.get(tapjoyChannel)).toBe(first);
    expect(makeTestRuntime().runtime.get(tapjoyChannel)).not.toBe(first);
    const handler = test.handle('tapjoy', 'onContentReady');
    // Refilling a slot replaces its handler; the channel's handler stays the bridge's.
    const later = test.handle('tapjoy', 'onContentReady');
    await test.fire('native', 'onContentReady');
    expect(handler).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('send each command with its exact argument map', async () => {
    const test = setUp('ios');
    const tapjoy = test.runtime.get(tapjoyChannel);
    await tapjoy.setDebugEnabled(false);
    await tapjoy.setUserConsent('1');
    await tapjoy.connect('key');
    await tapjoy.getPlacement('offerwall');
    await tapjoy.requestContent();
    await tapjoy.showContent();
    const pollfish = test.runtime.get(pollfishChannel);
    await pollfish.init(pollfishInit);
    await pollfish.show();
    await test.runtime.get(theoremReachChannel).init('tok', 'u1');
    await test.runtime.get(theoremReachChannel).show();
    const tapResearch = test.runtime.get(tapResearchChannel);
    await tapResearch.init('tr', 'u1');
    await tapResearch.initPlacement('pl');
    await tapResearch.showSurveyWall();
    const ayet = test.runtime.get(ayetIosChannel);
    await ayet.sdkLogEnable();
    await ayet.init('ak', 'u1');
    await ayet.userAvailableBalance();
    await ayet.userPendingBalance();
    await ayet.show('offerwall');
    const android = test.runtime.get(ayetAndroidChannel);
    await android.init('u1');
    await android.show('offerwall');

    expect(test.sentWithArguments('native')).toEqual([
      ['setDebugEnabled', [['isDebug', false]]],
      ['setUserConsent', [['consent', '1']]],
      ['connect', [['api_token', 'key']]],
      ['getPlacement', [['placementName', 'offerwall']]],
      ['requestContent', null],
      ['showContent', null],
    ]);
    expect(test.sentWithArguments('kestrel_pollfish')).toEqual([
      [
        'init',
        [
          ['api_key', 'pk'],
          ['pollfishPosition', 5],
          ['indPadding', 20],
          ['rewardMode', true],
          ['releaseMode', true],
          ['offerwallMode', true],
          ['request_uuid', null],
        ],
      ],
      ['show', null],
    ]);
    expect(test.log()).toEqual(['Pollfish init', 'Pollfish show']);
    expect(test.sentWithArguments('theoremreach')).toEqual([
      [
        'init',
        [
          ['api_token', 'tok'],
          ['user_id', 'u1'],
        ],
      ],
      ['show', [['placementID', null]]],
    ]);
    expect(test.sentWithArguments('ios_native')).toEqual([
      [
        'init',
        [
          ['api_token', 'tr'],
          ['user_id', 'u1'],
        ],
      ],
      ['initPlacement', [['placement_id', 'pl']]],
      ['showSurveyWall', null],
      ['sdkLogEnable', null],
      [
        'init',
        [
          ['appKey', 'ak'],
          ['uid', 'u1'],
        ],
      ],
      ['userAvailableBalance', null],
      ['userPendingBalance', null],
      ['show', [['placement', 'offerwall']]],
    ]);
    expect(test.sentWithArguments('kestrel_ayetstudios')).toEqual([
      ['init', [['uid', 'u1']]],
      ['show', [['placement', 'offerwall']]],
    ]);
  });

  it('send the user the networks pay: Tapjoy "setUserID", Pollfish "request_uuid"', async () => {
    const test = setUp();
    await test.runtime.get(tapjoyChannel).setUserID('u1');
    await test.runtime.get(pollfishChannel).init({ ...pollfishInit, requestUuid: 'u1' });
    expect(test.sentWithArguments('native')).toEqual([['setUserID', [['user_id', 'u1']]]]);
    expect(test.sentWithArguments('kestrel_pollfish')[0]?.[1]).toContainEqual([
      'request_uuid',
      'u1',
    ]);
  });

  it.each([
    ['native', 'requestContent', (t: TestRuntime) => t.runtime.get(tapjoyChannel).requestContent()],
    ['native', 'showContent', (t: TestRuntime) => t.runtime.get(tapjoyChannel).showContent()],
    [
      'ios_native',
      'showSurveyWall',
      (t: TestRuntime) => t.runtime.get(tapResearchChannel).showSurveyWall(),
    ],
  ])('catch a failed %s %s and log its text', async (channel, method, command) => {
    const test = setUp();
    test.native.setFailure(channel, method, 'error');
    await expect(command(test)).resolves.toBeUndefined();
    expect(test.log()).toEqual([
      'PlatformException(FAILED, Made to fail from the developer console, null, null)',
    ]);
    test.native.setFailure(channel, method, 'missing');
    await command(test);
    expect(test.log()[1]).toBe(
      `MissingPluginException(No implementation found for method ${method} on channel ${channel})`,
    );
  });

  it.each([
    ['native', 'connect', (t: TestRuntime) => t.runtime.get(tapjoyChannel).connect('k')],
    ['native', 'getPlacement', (t: TestRuntime) => t.runtime.get(tapjoyChannel).getPlacement('o')],
    ['theoremreach', 'show', (t: TestRuntime) => t.runtime.get(theoremReachChannel).show()],
    [
      'kestrel_ayetstudios',
      'init',
      (t: TestRuntime) => t.runtime.get(ayetAndroidChannel).init('u1'),
    ],
  ])('leave a failed %s %s to the caller', async (channel, method, command) => {
    const test = setUp();
    test.native.setFailure(channel, method, 'error');
    await expect(command(test)).rejects.toMatchObject({ code: 'FAILED' });
    expect(test.log()).toEqual([]);
  });
});

describe('the shared "ios_native" channel', () => {
  it.each([
    ['TapResearch first', ['tapResearch', 'ayetIos'] as const],
    ['AyeT first', ['ayetIos', 'tapResearch'] as const],
  ])('hands each bridge its own events on iOS (%s)', async (_order, created) => {
    const test = setUp('ios');
    for (const bridge of created) bridges[bridge].slots(test);
    const reward = test.handle('tapResearch', 'tapResearchDidReceiveReward');
    const balance = test.handle('ayetIos', 'userBalanceChanged');
    await test.fire('ios_native', 'tapResearchDidReceiveReward', 30);
    await test.fire('ios_native', 'userBalanceChanged', 5);
    expect(reward).toHaveBeenCalledWith(30);
    expect(balance).toHaveBeenCalledWith(5);
    expect(test.log()).toEqual([
      'TapResearch _platformCallHandler call tapResearchDidReceiveReward 30',
      'userBalanceChanged',
    ]);
  });

  it('logs a name neither bridge knows as the bridge that registered first', async () => {
    const test = setUp('ios');
    bridges.tapResearch.slots(test);
    bridges.ayetIos.slots(test);
    expect(await test.fire('ios_native', 'bogus', 1)).toEqual({ kind: 'success', result: null });
    expect(test.log()).toEqual([
      'TapResearch _platformCallHandler call bogus 1',
      'Unknown method bogus ',
    ]);
  });

  it('keeps one router per runtime, installed once', async () => {
    const test = setUp('ios');
    const router = test.runtime.get(iosNativeRouter);
    bridges.tapResearch.slots(test);
    bridges.ayetIos.slots(test);
    expect(test.runtime.get(iosNativeRouter)).toBe(router);
    const handler = test.handle('ayetIos', 'userPendingBalance');
    await test.fire('ios_native', 'userPendingBalance', 3);
    await flush();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
