import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel } from '../../../channels/methodChannel';
import type { EncodableValue } from '../../../channels/values';
import { SystemUi } from '../../systemUi';
import { NativeControls } from '../nativeControls';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp() {
  const native = new NativeControls(new SystemUi(), () => new Date(0));
  const app = (channel: string) => new MethodChannel(channel, native.messenger);
  const heard: [string, EncodableValue][] = [];
  const listen = (channel: string) =>
    app(channel).setMethodCallHandler((call) => {
      heard.push([call.method, call.arguments as EncodableValue]);
      return null;
    });
  return { native, app, heard, listen };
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
        'kestrel_pollfish init',
        'theoremreach show',
        'ios_native showSurveyWall',
        'ios_native userPendingBalance',
        'kestrel_ayetstudios show',
      ]),
    );
  });
});
