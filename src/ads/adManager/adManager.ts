import { networkKeysOf } from '../../app/networkKeys';
import type { AppRuntime } from '../../app/runtime';
import { describeValue } from '../../platform/channels/describeValue';
import { PlatformException } from '../../platform/channels/exceptions';
import { MethodChannel } from '../../platform/channels/methodChannel';
import type { MethodCall } from '../../platform/channels/standardCodec';
import { isInteger } from '../../platform/channels/values';
import { SessionBinding } from '../sessionBinding';
import { adColonyChannel, moPubChannel } from './adChannels';
import type { AdContext } from './adContext';
import { adColonyEventOf, type RewardSlot } from './adEvents';
import { adManagerState } from './adManagerState';
import { adColonyListener, interstitialListener, rewardedListener } from './listeners';
import { MoPubInterstitialAd } from './moPubInterstitialAd';
import { MoPubRewardedAd } from './moPubRewardedAd';

/**
 * Rewarded videos, interstitials and their rewards over the MoPub and AdColony SDKs. A plain
 * object over the process-wide ad state: callers make a new one for each call. AdColony comes
 * first whenever its last request was filled; otherwise MoPub, if it has an ad ready.
 */
export class AdManager {
  constructor(private readonly runtime: AppRuntime) {}

  private get state() {
    return this.runtime.get(adManagerState);
  }

  private get adColony(): MethodChannel {
    return new MethodChannel(adColonyChannel, this.runtime.platform.messenger);
  }

  /**
   * Starts both networks for `userId` in that user's current session, whose rewards they pay;
   * without one, starts nothing. Returns at once, the work runs on in the background.
   */
  startAds(userId: string): void {
    const state = this.state;
    const binding = SessionBinding.forUser(this.runtime, userId, 'Ads', () => {
      if (state.binding === binding) state.binding = undefined;
    });
    if (!binding) return;
    state.binding = binding;
    this.startAdColony(binding).catch(this.context.report);
    this.startMoPub(binding).catch(this.context.report);
  }

  /** Shows a rewarded video for `slot`; completes once a network has the request. */
  async playRewardedVideo(slot: RewardSlot): Promise<void> {
    const state = this.state;
    if (state.adColonyFilled) {
      state.adColonyAskedBy = {
        spin: slot === 'spin',
        scratch: slot === 'scratch',
        daily: slot === 'daily',
      };
      await this.showAdColony();
      return;
    }
    const ad = state.rewardedAd;
    if (ad && (await ad.hasAd())) await ad.show();
  }

  /** Shows an interstitial; does not wait for the show itself. */
  async playInterstitial(): Promise<void> {
    const state = this.state;
    if (state.adColonyFilled) {
      await this.showAdColony();
      return;
    }
    const ad = state.interstitialAd;
    if (ad && (await ad.hasAd()) && state.interstitialLoaded) ad.show();
  }

  private get context(): AdContext {
    const { platform } = this.runtime;
    return {
      messenger: platform.messenger,
      log: platform.log,
      report: (error) => {
        platform.hosted.crashlytics
          .recordError(error, error instanceof Error ? error.stack : undefined)
          .catch(() => {});
      },
    };
  }

  private async startAdColony(binding: SessionBinding): Promise<void> {
    const keys = networkKeysOf(this.runtime);
    const adColony = this.adColony;
    await this.loggingFailures(() =>
      adColony.invokeMethod('Init', {
        Id: keys.AdColonyAppId,
        Gdpr: '1',
        Zones: [...keys.AdColonyZoneIds],
      }),
    );
    // Signed out meanwhile: this start's rewards would belong to nobody.
    if (binding.uid === undefined) return;
    adColony.setMethodCallHandler((call) => this.onAdColonyCallback(call, binding));
    await this.loggingFailures(() =>
      adColony.invokeMethod('Request', { Id: keys.AdColonyZoneIds[1] }),
    );
  }

  private async startMoPub(binding: SessionBinding): Promise<void> {
    const keys = networkKeysOf(this.runtime);
    const log = this.runtime.platform.log;
    try {
      const result = await new MethodChannel(
        moPubChannel,
        this.runtime.platform.messenger,
      ).invokeMethod('initialize', { testMode: false, adUnitId: keys.MoPubRewardedUnitId });
      log.log(describeValue(result), 'MoPub initialize');
    } catch (error) {
      // The SDK reported an error but is there: the ads are still made. Anything else ends here.
      if (!(error instanceof PlatformException)) throw error;
    }
    if (binding.uid === undefined) return;
    const context = this.context;
    const state = this.state;
    const rewardedAd = new MoPubRewardedAd(
      context,
      keys.MoPubRewardedUnitId,
      rewardedListener(this.runtime, binding),
    );
    state.rewardedAd = rewardedAd;
    rewardedAd.load().catch(context.report);
    const interstitialAd = new MoPubInterstitialAd(
      context,
      keys.MoPubInterstitialUnitId,
      interstitialListener(this.runtime),
    );
    state.interstitialAd = interstitialAd;
    interstitialAd.load().catch(context.report);
  }

  private async showAdColony(): Promise<void> {
    await this.loggingFailures(() => this.adColony.invokeMethod('Show'));
  }

  /** AdColony callbacks carry an integer or nothing; anything else is refused unheard. */
  private onAdColonyCallback(call: MethodCall, binding: SessionBinding): null {
    const arg = call.arguments;
    if (arg !== null && !isInteger(arg)) {
      throw new PlatformException({
        code: 'bad_arguments',
        message: `${call.method} takes an integer or nothing`,
      });
    }
    adColonyListener(this.runtime, binding)(adColonyEventOf(call.method), arg);
    return null;
  }

  /** Runs an AdColony command; any failure is written to the debug log and goes no further. */
  private async loggingFailures(command: () => Promise<unknown>): Promise<void> {
    try {
      await command();
    } catch (error) {
      this.runtime.platform.log.log(String(error), 'AdColony');
    }
  }
}
