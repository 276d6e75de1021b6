import { MethodChannel } from '../../platform/channels/methodChannel';
import type { MethodCall } from '../../platform/channels/standardCodec';
import type { DecodedValue } from '../../platform/channels/values';
import { callbackChannel, interstitialAdChannel } from './adChannels';
import type { AdContext } from './adContext';
import { InterstitialAdResult } from './adEvents';
import { askingForAd, ignoringPlatformErrors } from './platformErrors';

export type InterstitialListener = (event: InterstitialAdResult, args: DecodedValue) => void;

const eventsByMethod: Readonly<Record<string, InterstitialAdResult>> = {
  displayed: InterstitialAdResult.DISPLAYED,
  dismissed: InterstitialAdResult.DISMISSED,
  error: InterstitialAdResult.ERROR,
  loaded: InterstitialAdResult.LOADED,
  clicked: InterstitialAdResult.CLICKED,
};

/** The interstitial of one MoPub ad unit, with the unit's one live callback handler. */
export class MoPubInterstitialAd {
  private readonly commands: MethodChannel;

  constructor(
    private readonly context: AdContext,
    readonly adUnitId: string,
    readonly listener: InterstitialListener,
  ) {
    this.commands = new MethodChannel(interstitialAdChannel, context.messenger);
    new MethodChannel(
      callbackChannel(interstitialAdChannel, adUnitId),
      context.messenger,
    ).setMethodCallHandler((call) => this.onCallback(call));
  }

  load(): Promise<void> {
    return ignoringPlatformErrors(async () => {
      await this.commands.invokeMethod('loadInterstitialAd', { adUnitId: this.adUnitId });
    }, undefined);
  }

  /** Whether an ad of the unit is ready; a failed or unanswered question counts as no. */
  hasAd(): Promise<boolean> {
    return askingForAd(
      async () =>
        (await this.commands.invokeMethod('hasInterstitialAd', { adUnitId: this.adUnitId })) ===
        true,
    );
  }

  /** Asks for the show without waiting for it; nobody hears of a failure. */
  show(): void {
    this.commands.invokeMethod('showInterstitialAd', { adUnitId: this.adUnitId }).catch(() => {});
  }

  private onCallback(call: MethodCall): boolean {
    if (Object.hasOwn(eventsByMethod, call.method)) {
      this.listener(eventsByMethod[call.method] as InterstitialAdResult, call.arguments);
    }
    if (call.method === 'dismissed') this.load().catch(this.context.report);
    return true;
  }
}
