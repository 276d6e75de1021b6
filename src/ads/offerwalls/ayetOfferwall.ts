import { networkKeysOf } from '../../app/networkKeys';
import type { AppRuntime } from '../../app/runtime';
import { ayetAndroidChannel, ayetIosChannel } from '../bridges/ayetChannels';
import type { ChannelInteger } from '../bridges/bridgeEvents';
import { SessionBinding } from '../sessionBinding';
import { sdkBalanceChanged } from './offerRewards';
import { unobserved } from './unobserved';

const placement = 'offerwall';

/**
 * The AyeT Studios offerwall, over the bridge of the device's platform (nothing elsewhere).
 * Its balances are only logged, never credited: AyeT pays outside the app, or in server mode
 * through its own server, whose credit a changed balance tells the app to look for.
 */
export class AyetOfferwall {
  private binding: SessionBinding | undefined;

  constructor(private readonly runtime: AppRuntime) {}

  private log(text: string): void {
    this.runtime.platform.log.log(text, 'AyeT Studios');
  }

  /** Starts the wall for `userId`, only within that user's current session. */
  start(userId: string): void {
    const binding = SessionBinding.forUser(this.runtime, userId, 'AyeT');
    if (!binding) return;
    this.binding = binding;
    const report = unobserved(this.runtime);
    const os = this.runtime.platform.os;
    if (os === 'android') {
      const channel = this.runtime.get(ayetAndroidChannel);
      report(channel.init(userId));
      const slots = channel.slots;
      slots.initializationFailed = () =>
        this.log(
          'AyetSdk: initializationFailed - please check APP API KEY & internet connectivity',
        );
      slots.userAvailableBalance = this.logAvailable;
      slots.userBalanceChanged = this.logChanged;
      slots.userPendingBalance = this.logPending;
    } else if (os === 'ios') {
      const channel = this.runtime.get(ayetIosChannel);
      report(channel.sdkLogEnable());
      report(channel.init(networkKeysOf(this.runtime).AyetAppKey, userId));
      const slots = channel.slots;
      slots.userAvailableBalance = this.logAvailable;
      slots.userBalanceChanged = this.logChanged;
      slots.userPendingBalance = this.logPending;
      report(channel.userAvailableBalance());
      report(channel.userPendingBalance());
    }
  }

  open(): void {
    const os = this.runtime.platform.os;
    if (os === 'android')
      unobserved(this.runtime)(this.runtime.get(ayetAndroidChannel).show(placement));
    else if (os === 'ios')
      unobserved(this.runtime)(this.runtime.get(ayetIosChannel).show(placement));
  }

  private readonly logAvailable = (amount: ChannelInteger) =>
    this.log(`AyetSdk available balance = ${amount}`);

  private readonly logChanged = (amount: ChannelInteger) => {
    if (this.binding) sdkBalanceChanged(this.runtime, this.binding, 'ayet');
    this.log(`AyetSdk balance changed = ${amount}`);
  };

  private readonly logPending = (amount: ChannelInteger) =>
    this.log(`AyetSdk pending balance = ${amount}`);
}
