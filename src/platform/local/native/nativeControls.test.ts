import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException, PlatformException } from '../../channels/exceptions';
import { MethodChannel } from '../../channels/methodChannel';
import { StandardMethodCodec } from '../../channels/standardCodec';
import { SystemUi } from '../systemUi';
import { NativeControls } from './nativeControls';
import type { NativeModule } from './nativeModule';
import { nativeModules } from './nativeModules';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const unit = 'f'.repeat(32);

function setUp(modules: readonly NativeModule[] = nativeModules) {
  const systemUi = new SystemUi();
  const native = new NativeControls(systemUi, () => new Date(0), modules);
  const app = (channel: string) => new MethodChannel(channel, native.messenger);
  const heard: [string, string][] = [];
  const listen = (channel: string) =>
    app(channel).setMethodCallHandler((call) => {
      heard.push([channel, call.method]);
      return true;
    });
  return { native, systemUi, app, heard, listen };
}

describe('the simulated SDKs', () => {
  it('journals both directions decoded, with their answers', async () => {
    const sdk = setUp();
    sdk.listen(`mopub/rewardedAd_${unit}`);
    await sdk.app('mopub/rewardedAd').invokeMethod('hasRewardedAd', { adUnitId: unit });
    await sdk.native.fire(`mopub/rewardedAd_${unit}`, 'clicked', null);
    await sdk
      .app('nobody')
      .invokeMethod('x')
      .catch(() => {});
    await sdk.native.messenger.send('mopub', new Uint8Array([0x63]));
    expect(
      sdk.native.traffic.calls().map(({ direction, channel, method, outcome, unreadable }) => ({
        direction,
        channel,
        method,
        outcome,
        unreadable,
      })),
    ).toEqual([
      {
        direction: 'toNative',
        channel: 'mopub/rewardedAd',
        method: 'hasRewardedAd',
        outcome: { kind: 'success', result: false },
        unreadable: undefined,
      },
      {
        direction: 'toApp',
        channel: `mopub/rewardedAd_${unit}`,
        method: 'clicked',
        outcome: { kind: 'success', result: true },
        unreadable: undefined,
      },
      {
        direction: 'toNative',
        channel: 'nobody',
        method: 'x',
        outcome: { kind: 'notImplemented' },
        unreadable: undefined,
      },
      {
        direction: 'toNative',
        channel: 'mopub',
        method: undefined,
        outcome: expect.objectContaining({ kind: 'error', code: 'corrupted' }),
        unreadable: 'CorruptedMessageError: Message corrupted: unknown type tag 99 at offset 0',
      },
    ]);
  });

  // The bridge decodes each message once, for the journal, the fail switches and the native
  // side alike; only the app decodes again, at its own end of the wire.
  it.each<[string, (sdk: ReturnType<typeof setUp>) => Promise<unknown>, string, number, number]>([
    [
      'a command and its result',
      (sdk) => sdk.app('mopub/rewardedAd').invokeMethod('hasRewardedAd', { adUnitId: unit }),
      'success',
      1,
      2,
    ],
    [
      'a command made to fail',
      (sdk) => {
        sdk.native.setFailure('AdColony', 'Init', 'error');
        return sdk
          .app('AdColony')
          .invokeMethod('Init', {})
          .catch(() => {});
      },
      'error',
      1,
      2,
    ],
    [
      "an event and the app's answer",
      (sdk) => {
        sdk.listen('AdColony');
        return sdk.native.fire('AdColony', 'onReward', 2);
      },
      'success',
      2,
      1,
    ],
  ])('decodes %s once on the bridge', async (_name, roundTrip, outcome, calls, replies) => {
    const sdk = setUp();
    const decodeCall = vi.spyOn(StandardMethodCodec.prototype, 'decodeMethodCall');
    const decodeReply = vi.spyOn(StandardMethodCodec.prototype, 'decodeEnvelope');
    await roundTrip(sdk);
    expect([decodeCall.mock.calls.length, decodeReply.mock.calls.length]).toEqual([calls, replies]);
    expect(sdk.native.traffic.calls().map((entry) => entry.outcome.kind)).toEqual([outcome]);
  });

  it.each([
    ['mopub.rewarded', 'mopub/rewardedAd', 'loadRewardedAd', 'failed'],
    ['mopub.interstitial', 'mopub/interstitialAd', 'loadInterstitialAd', 'error'],
  ])(
    'with %s switched off answers a load with its no-fill event',
    async (fill, channel, load, event) => {
      const sdk = setUp();
      sdk.native.setFill(fill, false);
      sdk.listen(`${channel}_${unit}`);
      await sdk.app(channel).invokeMethod(load, { adUnitId: unit });
      await vi.advanceTimersByTimeAsync(1000);
      expect(sdk.heard).toEqual([[`${channel}_${unit}`, event]]);
      expect(sdk.native.traffic.calls(`${channel}_${unit}`)[0]?.arguments).toEqual(
        new Map([['errorCode', 'NO_FILL']]),
      );
    },
  );

  it('makes any listed command fail as a platform error or as not implemented', async () => {
    const sdk = setUp();
    expect(sdk.native.commands().map((command) => `${command.channel} ${command.method}`)).toEqual(
      expect.arrayContaining([
        'mopub initialize',
        'mopub/rewardedAd showRewardedAd',
        'AdColony Show',
      ]),
    );
    sdk.native.setFailure('AdColony', 'Init', 'error');
    sdk.native.setFailure('AdColony', 'Request', 'missing');
    await expect(sdk.app('AdColony').invokeMethod('Init', {})).rejects.toMatchObject({
      code: 'FAILED',
    });
    await expect(sdk.app('AdColony').invokeMethod('Request', { Id: 'z' })).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    sdk.native.setFailure('AdColony', 'Init', null);
    expect(sdk.native.commands().find((command) => command.method === 'Init')?.failure).toBe(
      undefined,
    );
  });

  it.each([
    ['mopub/rewardedAd', 'loadRewardedAd', {}],
    ['mopub', 'initialize', { adUnitId: unit }],
    ['AdColony', 'Init', { Id: 'app', Gdpr: '1', Zones: [1] }],
    ['AdColony', 'Request', null],
  ])('refuses %s "%s" with malformed arguments', async (channel, method, args) => {
    const sdk = setUp();
    await expect(sdk.app(channel).invokeMethod(method, args)).rejects.toMatchObject({
      code: 'bad_arguments',
    });
  });

  it('AdColony refuses "Show" without a filled request and requests its zone again after a show', async () => {
    const sdk = setUp();
    sdk.listen('AdColony');
    const adColony = sdk.app('AdColony');
    await expect(adColony.invokeMethod('Show')).rejects.toBeInstanceOf(PlatformException);
    await adColony.invokeMethod('Request', { Id: 'vz1' });
    await vi.advanceTimersByTimeAsync(1000);
    await adColony.invokeMethod('Show');
    await expect(adColony.invokeMethod('Show')).rejects.toMatchObject({ code: 'NO_AD' });
    await vi.advanceTimersByTimeAsync(5000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sdk.heard.map(([, method]) => method)).toEqual([
      'onRequestFilled',
      'onOpened',
      'onReward',
      'onClosed',
      'onRequestFilled',
    ]);
  });

  it('AdColony sends "onReward" only from a rewarded zone', async () => {
    const sdk = setUp();
    sdk.listen('AdColony');
    sdk.native.setFill('adcolonyRewardedZone', false);
    const adColony = sdk.app('AdColony');
    await adColony.invokeMethod('Request', { Id: 'vz1' });
    await vi.advanceTimersByTimeAsync(1000);
    await adColony.invokeMethod('Show');
    await vi.advanceTimersByTimeAsync(6000);
    expect(sdk.heard.map(([, method]) => method)).toEqual([
      'onRequestFilled',
      'onOpened',
      'onClosed',
      'onRequestFilled',
    ]);
  });

  it('installs every module of its list, so a new network is one more module', async () => {
    const echo: NativeModule = {
      name: 'Echo',
      fillSwitches: [{ key: 'echo', label: 'Echo' }],
      commands: [{ channel: 'echo', method: 'say' }],
      install(context) {
        context.channel('echo').setMethodCallHandler((call) => {
          context.after(10, () => context.callApp('echo_events', 'heard', call.arguments));
          return context.fills('echo');
        });
      },
    };
    const sdk = setUp([...nativeModules, echo]);
    sdk.listen('echo_events');
    expect(await sdk.app('echo').invokeMethod('say', 'hi')).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(sdk.heard).toEqual([['echo_events', 'heard']]);
    expect(sdk.native.fillSwitches().map((fill) => fill.key)).toEqual([
      ...nativeModules.flatMap((module) => module.fillSwitches.map((fill) => fill.key)),
      'echo',
    ]);
  });
});
