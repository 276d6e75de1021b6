import { argumentMap } from '../../../channels/arguments';
import { MissingPluginException, PlatformException } from '../../../channels/exceptions';
import type { NativeContext, NativeModule } from '../nativeModule';
import { adLoadDelayMs, adUnitOf, fakeVideoSeconds, noAdReady } from './adUnit';

const initializeDelayMs = 300;

/** One MoPub ad format: its command channel, callback prefix and fill switch. */
interface FullscreenFormat {
  readonly channel: string;
  readonly fill: string;
  readonly load: string;
  readonly has: string;
  readonly show: string;
  /** The callback sent when the network has no ad. */
  readonly loadFailed: string;
  readonly kind: 'rewarded' | 'interstitial';
}

const rewarded: FullscreenFormat = {
  channel: 'mopub/rewardedAd',
  fill: 'mopub.rewarded',
  load: 'loadRewardedAd',
  has: 'hasRewardedAd',
  show: 'showRewardedAd',
  loadFailed: 'failed',
  kind: 'rewarded',
};

const interstitial: FullscreenFormat = {
  channel: 'mopub/interstitialAd',
  fill: 'mopub.interstitial',
  load: 'loadInterstitialAd',
  has: 'hasInterstitialAd',
  show: 'showInterstitialAd',
  loadFailed: 'error',
  kind: 'interstitial',
};

/**
 * The MoPub SDK: initialisation, rewarded and interstitial ads per ad unit. Events name their
 * unit by their channel only, so the unit id never reaches the app's debug log.
 */
export const moPubModule: NativeModule = {
  name: 'MoPub',
  fillSwitches: [
    { key: rewarded.fill, label: 'MoPub rewarded' },
    { key: interstitial.fill, label: 'MoPub interstitial' },
  ],
  commands: [
    { channel: 'mopub', method: 'initialize' },
    ...[rewarded, interstitial].flatMap((format) =>
      [format.load, format.has, format.show].map((method) => ({
        channel: format.channel,
        method,
      })),
    ),
  ],
  install(context) {
    context.channel('mopub').setMethodCallHandler((call) => {
      if (call.method !== 'initialize') throw new MissingPluginException();
      const args = argumentMap(call.arguments);
      if (typeof args?.get('testMode') !== 'boolean') {
        throw new PlatformException({
          code: 'bad_arguments',
          message: 'initialize needs the bool "testMode"',
        });
      }
      adUnitOf(call.arguments);
      return new Promise((resolve) => context.after(initializeDelayMs, () => resolve(true)));
    });
    installFormat(context, rewarded);
    installFormat(context, interstitial);
  },
};

function installFormat(context: NativeContext, format: FullscreenFormat): void {
  const ready = new Set<string>();
  context.channel(format.channel).setMethodCallHandler((call) => {
    const unit = adUnitOf(call.arguments);
    const callbacks = `${format.channel}_${unit}`;
    switch (call.method) {
      case format.load:
        context.after(adLoadDelayMs, () => {
          if (context.fills(format.fill)) {
            ready.add(unit);
            context.callApp(callbacks, 'loaded');
          } else {
            ready.delete(unit);
            context.callApp(callbacks, format.loadFailed, { errorCode: 'NO_FILL' });
          }
        });
        return null;
      case format.has:
        return ready.has(unit);
      case format.show:
        if (!ready.has(unit)) throw noAdReady('MoPub');
        ready.delete(unit);
        context.callApp(callbacks, 'displayed');
        context.playVideo({
          network: 'MoPub',
          kind: format.kind,
          seconds: fakeVideoSeconds,
          onFinish: () => {
            // The SDK grants the reward when the video completes, then reports the close.
            if (format.kind === 'rewarded') {
              context.callApp(callbacks, 'grantReward', { rewardType: 'coins', rewardAmount: 2 });
            }
            context.callApp(callbacks, 'dismissed');
          },
          onQuit: () => context.callApp(callbacks, 'dismissed'),
        });
        return null;
      default:
        throw new MissingPluginException();
    }
  });
}
