import { isServerMode } from '../../account/ledgerServer/serverLedger';
import { Analytics } from '../../app/analytics';
import { networkKeysOf } from '../../app/networkKeys';
import type { AppRuntime } from '../../app/runtime';
import { tapjoyChannel } from '../bridges/tapjoyChannel';
import { SessionBinding } from '../sessionBinding';
import { coinAmount, creditableCoins } from './coinAmount';
import { sdkReward, sdkWallClosed } from './offerRewards';
import { tapjoyReconnect } from './reconnectBackoff';
import { unobserved } from './unobserved';

const placementName = 'offerwall';

/**
 * The Tapjoy offerwall. It cycles connect, placement request, content ready, show, dismiss and
 * back to connect. A failed connection is retried after a delay that grows with each
 * consecutive failure, so a network that is down is not hammered. The cycle stops when the
 * session it was started in ends.
 */
export class TapjoyOfferwall {
  private binding: SessionBinding | undefined;

  constructor(private readonly runtime: AppRuntime) {}

  private get channel() {
    return this.runtime.get(tapjoyChannel);
  }

  private get reconnect() {
    return this.runtime.get(tapjoyReconnect);
  }

  private log(text: string): void {
    this.runtime.platform.log.log(text, 'Tapjoy');
  }

  /** Starts the wall in `userId`'s current session, which its rewards are paid in. */
  start(userId: string): void {
    const binding = SessionBinding.forUser(this.runtime, userId, 'Tapjoy', () =>
      this.reconnect.cancel(),
    );
    if (!binding) return;
    this.binding = binding;
    this.connect();
  }

  private connect(): void {
    const binding = this.binding;
    const uid = binding?.uid;
    if (binding === undefined || uid === undefined) return;
    this.reconnect.cancel();
    const channel = this.channel;
    const report = unobserved(this.runtime);
    report(channel.setDebugEnabled(false));
    report(channel.setUserConsent('1'));
    // The network's server names the user it pays by the id the SDK was given.
    if (isServerMode(this.runtime)) report(channel.setUserID(uid));
    report(channel.connect(networkKeysOf(this.runtime).TapjoySdkKey));
    const slots = channel.slots;
    slots.onTapjoyConnectSuccess = () => {
      this.reconnect.succeeded();
      this.requestPlacement();
      this.log('Tapjoy SDK connected');
    };
    slots.onTapjoyConnectFailure = () => {
      this.reconnect.failed(() => this.connect());
    };
    slots.onPlacementRequestFailure = (error) => {
      this.setFlag('tapjoyNotAvailable');
      this.requestPlacement();
      this.log(`Tapjoy SDK connection failure: ${error}`);
    };
    slots.onRewardRequest = (value) => {
      const amount = creditableCoins(this.runtime, 'Tapjoy', coinAmount(value));
      if (amount !== undefined) sdkReward(this.runtime, binding, 'tapjoy', amount);
    };
    slots.onContentReady = () => {
      this.setFlag('tapjoyContentisReady');
      this.log('Tapjoy SDK Ready');
    };
    slots.onContentDismiss = () => {
      sdkWallClosed(this.runtime, binding);
      this.connect();
      this.log('Tapjoy SDK Disappear');
    };
  }

  /** Shows the wall, and prepares the content for the next opening at the same time. */
  open(): void {
    unobserved(this.runtime)(this.channel.showContent());
    this.requestPlacement();
  }

  private requestPlacement(): void {
    const channel = this.channel;
    unobserved(this.runtime)(
      channel.getPlacement(placementName).then(() => channel.requestContent()),
    );
  }

  private setFlag(name: string): void {
    unobserved(this.runtime)(new Analytics(this.runtime).setUserFlag(name));
  }
}
