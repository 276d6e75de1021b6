import { PlatformException } from '../../../channels/exceptions';
import type { DecodedValue } from '../../../channels/values';
import type { NativeContext } from '../nativeModule';
import { CommandArguments } from './commandArguments';
import { completionOf, openOfferWall } from './offerWall';
import { ayetOffers } from './sampleOffers';

/** The one AyeT fill switch, read by the SDK on both platforms. */
export const ayetFill = 'ayet';
const initDelayMs = 400;
const balanceDelayMs = 100;

export interface AyetSdkOptions {
  /** The channel the SDK reports on. */
  readonly channel: string;
  /** The iOS SDK is given the app key; the Android one holds it itself. */
  readonly takesAppKey: boolean;
  /** The Android SDK reports a failed initialisation. */
  readonly reportsInitFailure: boolean;
}

/**
 * The AyeT Studios SDK on one channel. Completed offers add to the user's balance with AyeT,
 * which AyeT pays out itself; the SDK reports the balance after each change.
 */
export class AyetSdk {
  private uid: string | undefined;
  private readonly balances = new Map<string, number>();

  constructor(
    private readonly context: NativeContext,
    private readonly options: AyetSdkOptions,
  ) {}

  init(args: DecodedValue): null {
    const read = new CommandArguments('init', args);
    if (this.options.takesAppKey) read.text('appKey');
    const uid = read.text('uid');
    this.uid = uid;
    this.context.after(initDelayMs, () => {
      if (!this.context.fills(ayetFill) && this.options.reportsInitFailure) {
        this.context.callApp(this.options.channel, 'initializationFailed');
      }
    });
    return null;
  }

  /** Answers a balance query with the event of the same name. */
  reportBalance(method: 'userAvailableBalance' | 'userPendingBalance'): null {
    const uid = this.initialisedUid();
    this.context.after(balanceDelayMs, () => {
      const balance = method === 'userAvailableBalance' ? (this.balances.get(uid) ?? 0) : 0;
      this.context.callApp(this.options.channel, method, balance);
    });
    return null;
  }

  show(args: DecodedValue): null {
    new CommandArguments('show', args).text('placement');
    const uid = this.initialisedUid();
    const { channel } = this.options;
    openOfferWall(this.context, {
      network: 'AyeT Studios',
      kind: 'offers',
      offers: this.context.fills(ayetFill) ? ayetOffers : [],
      onComplete: (offer) => {
        const balance = (this.balances.get(uid) ?? 0) + offer.coins;
        this.balances.set(uid, balance);
        this.context.callApp(channel, 'userBalanceChanged', balance);
        this.context.callApp(channel, 'userAvailableBalance', balance);
        this.context.completeOffer(completionOf('ayet', uid, offer));
      },
      onClose: () => {},
    });
    return null;
  }

  private initialisedUid(): string {
    if (this.uid === undefined) {
      throw new PlatformException({ code: 'NOT_INITIALISED', message: 'AyeT is not initialised' });
    }
    return this.uid;
  }
}
