import { MethodChannel } from '../../platform/channels/methodChannel';
import type { MethodCall } from '../../platform/channels/standardCodec';
import type { DecodedValue } from '../../platform/channels/values';
import { callbackChannel, rewardedAdChannel } from './adChannels';
import type { AdContext } from './adContext';
import { RewardedVideoAdResult } from './adEvents';
import { askingForAd, ignoringPlatformErrors } from './platformErrors';

export type RewardedListener = (event: RewardedVideoAdResult, args: DecodedValue) => void;

const eventsByMethod: Readonly<Record<string, RewardedVideoAdResult>> = {
  grantReward: RewardedVideoAdResult.GRANT_REWARD,
  displayed: RewardedVideoAdResult.VIDEO_DISPLAYED,
  dismissed: RewardedVideoAdResult.VIDEO_CLOSED,
  loaded: RewardedVideoAdResult.LOADED,
  clicked: RewardedVideoAdResult.CLICKED,
};

/**
 * The rewarded ad of one MoPub ad unit. Creating it installs the unit's callback handler,
 * replacing any earlier one, so each unit has exactly one live listener.
 */
export class MoPubRewardedAd {
  private readonly commands: MethodChannel;

  constructor(
    private readonly context: AdContext,
    readonly adUnitId: string,
    readonly listener: RewardedListener,
  ) {
    this.commands = new MethodChannel(rewardedAdChannel, context.messenger);
    new MethodChannel(
      callbackChannel(rewardedAdChannel, adUnitId),
      context.messenger,
    ).setMethodCallHandler((call) => this.onCallback(call));
  }

  load(): Promise<void> {
    return ignoringPlatformErrors(async () => {
      await this.commands.invokeMethod('loadRewardedAd', { adUnitId: this.adUnitId });
    }, undefined);
  }

  /** Whether an ad of the unit is ready; a failed or unanswered question counts as no. */
  hasAd(): Promise<boolean> {
    return askingForAd(
      async () =>
        (await this.commands.invokeMethod('hasRewardedAd', { adUnitId: this.adUnitId })) === true,
    );
  }

  show(): Promise<void> {
    return ignoringPlatformErrors(async () => {
      await this.commands.invokeMethod('showRewardedAd', { adUnitId: this.adUnitId });
    }, undefined);
  }

  private onCallback(call: MethodCall): boolean {
    this.context.log.log(call.method, 'MoPub rewarded');
    this.listener(
      Object.hasOwn(eventsByMethod, call.method)
        ? (eventsByMethod[call.method] as RewardedVideoAdResult)
        : RewardedVideoAdResult.ERROR,
      call.arguments,
    );
    if (call.method === 'dismissed') this.load().catch(this.context.report);
    return true;
  }
}
