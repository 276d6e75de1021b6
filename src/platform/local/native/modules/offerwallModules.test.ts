import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel } from '../../../channels/methodChannel';
import type { EncodableValue } from '../../../channels/values';
import { SystemUiLayer } from '../../SystemUiLayer';
import { SystemUi } from '../../systemUi';
import { NativeControls } from '../nativeControls';
import { nativeModules } from '../nativeModules';
import type { OfferCompletion } from '../offerServer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp() {
  const systemUi = new SystemUi();
  const completed: OfferCompletion[] = [];
  const native = new NativeControls(
    systemUi,
    () => new Date(0),
    nativeModules,
    (completion) => completed.push(completion),
  );
  const app = (channel: string) => new MethodChannel(channel, native.messenger);
  const heard: [string, EncodableValue][] = [];
  const listen = (channel: string) =>
    app(channel).setMethodCallHandler((call) => {
      heard.push([call.method, call.arguments as EncodableValue]);
      return null;
    });
  return { native, systemUi, completed, app, heard, listen };
}

const settle = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ value }),
    (error: { code?: string }) => ({ code: error.code }),
  );

describe('"ios_native" on the simulated side', () => {
  it('tells the two "init" commands apart by their keys', async () => {
    const sdk = setUp();
    sdk.listen('ios_native');
    const channel = sdk.app('ios_native');
    const tapResearch = settle(channel.invokeMethod('init', { api_token: 't', user_id: 'u1' }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await tapResearch).toEqual({ value: null });
    await channel.invokeMethod('initPlacement', { placement_id: 'p' });
    await channel.invokeMethod('init', { appKey: 'k', uid: 'u1' });
    await channel.invokeMethod('userAvailableBalance');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sdk.heard).toEqual([
      ['userAvailableBalance', 0],
      ['isSurveyWallAvailable', 1],
    ]);
    expect(await settle(channel.invokeMethod('init', { key: 'k' }))).toEqual({
      code: 'bad_arguments',
    });
  });

  it('refuses a placement before TapResearch is initialised, and a wall before it is there', async () => {
    const sdk = setUp();
    const channel = sdk.app('ios_native');
    expect(await settle(channel.invokeMethod('initPlacement', { placement_id: 'p' }))).toEqual({
      code: 'NOT_INITIALISED',
    });
    expect(await settle(channel.invokeMethod('showSurveyWall'))).toEqual({ code: 'NO_SURVEYS' });
    expect(await settle(channel.invokeMethod('show', { placement: 'offerwall' }))).toEqual({
      code: 'NOT_INITIALISED',
    });
  });
});

describe('the offer SDKs refuse malformed commands', () => {
  it.each<[string, string, EncodableValue]>([
    ['native', 'connect', { token: 'k' }],
    ['native', 'setDebugEnabled', { isDebug: 'false' }],
    ['native', 'setUserID', { user_id: 7 }],
    [
      'kestrel_pollfish',
      'init',
      {
        api_key: 'k',
        pollfishPosition: 5,
        indPadding: 20,
        rewardMode: true,
        releaseMode: true,
        offerwallMode: true,
      },
    ],
    ['theoremreach', 'init', { api_token: 't' }],
    ['theoremreach', 'show', {}],
    ['kestrel_ayetstudios', 'init', { uid: 7 }],
    ['kestrel_ayetstudios', 'show', null],
  ])('%s %s(%o)', async (channel, method, args) => {
    const sdk = setUp();
    expect(await settle(sdk.app(channel).invokeMethod(method, args))).toEqual({
      code: 'bad_arguments',
    });
  });

  it('lists every offer command for the console fail switches', () => {
    const listed = setUp()
      .native.commands()
      .map((command) => `${command.channel} ${command.method}`);
    expect(listed).toEqual(
      expect.arrayContaining([
        'native showContent',
        'native setUserID',
        'kestrel_pollfish init',
        'theoremreach show',
        'ios_native showSurveyWall',
        'ios_native userPendingBalance',
        'kestrel_ayetstudios show',
      ]),
    );
  });
});

describe("a completed offer reaches the network's server with the user id the app gave", () => {
  const pollfishInit = (requestUuid: string | null) => ({
    api_key: 'k',
    pollfishPosition: 5,
    indPadding: 20,
    rewardMode: true,
    releaseMode: true,
    offerwallMode: true,
    request_uuid: requestUuid,
  });
  type Step = [method: string, args?: EncodableValue];
  const tapjoyWall: Step[] = [
    ['connect', { api_token: 't' }],
    ['getPlacement', { placementName: 'offerwall' }],
    ['requestContent'],
    ['showContent'],
  ];
  it.each<[string, string, Step[], string, string, string, OfferCompletion | undefined]>([
    [
      'Tapjoy after "setUserID"',
      'native',
      [['setUserID', { user_id: 'u1' }], ...tapjoyWall],
      'Tapjoy offerwall',
      'Daily Digest',
      'onRewardRequest',
      { network: 'tapjoy', uid: 'u1', amount: 25, offer: 'Daily Digest' },
    ],
    [
      'Tapjoy never given a user id',
      'native',
      tapjoyWall,
      'Tapjoy offerwall',
      'Daily Digest',
      'onRewardRequest',
      undefined,
    ],
    [
      'Pollfish with the uid as its request id',
      'kestrel_pollfish',
      [['init', pollfishInit('u1')], ['show']],
      'Pollfish survey wall',
      'Travel plans',
      'pollfishSurveyCompleted',
      { network: 'pollfish', uid: 'u1', amount: 65, offer: 'Travel plans' },
    ],
    [
      'Pollfish with a null request id',
      'kestrel_pollfish',
      [['init', pollfishInit(null)], ['show']],
      'Pollfish survey wall',
      'Travel plans',
      'pollfishSurveyCompleted',
      undefined,
    ],
    [
      'TheoremReach',
      'theoremreach',
      [
        ['init', { api_token: 't', user_id: 'u1' }],
        ['show', { placementID: null }],
      ],
      'TheoremReach survey wall',
      'Mobile games',
      'onReward',
      { network: 'theoremreach', uid: 'u1', amount: 10, offer: 'Mobile games' },
    ],
    [
      'TapResearch',
      'ios_native',
      [
        ['init', { api_token: 't', user_id: 'u1' }],
        ['initPlacement', { placement_id: 'p' }],
        ['showSurveyWall'],
      ],
      'TapResearch survey wall',
      'Food delivery',
      'tapResearchDidReceiveReward',
      { network: 'tapresearch', uid: 'u1', amount: 55, offer: 'Food delivery' },
    ],
    [
      'AyeT on Android',
      'kestrel_ayetstudios',
      [
        ['init', { uid: 'u1' }],
        ['show', { placement: 'offerwall' }],
      ],
      'AyeT Studios offerwall',
      'StreamBox',
      'userBalanceChanged',
      { network: 'ayet', uid: 'u1', amount: 150, offer: 'StreamBox' },
    ],
    [
      'AyeT on iOS',
      'ios_native',
      [
        ['init', { appKey: 'k', uid: 'u1' }],
        ['show', { placement: 'offerwall' }],
      ],
      'AyeT Studios offerwall',
      'Puzzle Palace',
      'userBalanceChanged',
      { network: 'ayet', uid: 'u1', amount: 50, offer: 'Puzzle Palace' },
    ],
  ])('%s', async (_name, channel, steps, wall, offer, event, completion) => {
    const sdk = setUp();
    sdk.listen(channel);
    render(createElement(SystemUiLayer, { systemUi: sdk.systemUi }));
    for (const [method, args] of steps) {
      const answered = sdk.app(channel).invokeMethod(method, args);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
      await answered;
    }
    const sheet = screen.getByRole('dialog', { name: wall });
    fireEvent.click(
      within(within(sheet).getByRole('listitem', { name: offer })).getByRole('button', {
        name: 'Complete',
      }),
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(sdk.heard.map(([method]) => method)).toContain(event);
    expect(sdk.completed).toEqual(completion ? [completion] : []);
  });
});
