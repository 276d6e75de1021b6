import { Analytics } from '../../app/analytics';
import { networkKeysOf } from '../../app/networkKeys';
import type { AppRuntime } from '../../app/runtime';
import { theoremReachChannel } from '../bridges/theoremReachChannel';
import { SessionBinding } from '../sessionBinding';
import { coinAmount, creditableCoins } from './coinAmount';
import { sdkReward, sdkWallClosed } from './offerRewards';
import { unobserved } from './unobserved';

/**
 * TheoremReach surveys. A reward is credited through the ledger like any offer's, so it is in
 * the row at once and not lost when the app closes. Only a reward of the session it was
 * started in counts, while that session lasts.
 */
export class TheoremReachSurveys {
  private binding: SessionBinding | undefined;

  constructor(private readonly runtime: AppRuntime) {}

  private get channel() {
    return this.runtime.get(theoremReachChannel);
  }

  private log(text: string): void {
    this.runtime.platform.log.log(text, 'TheoremReach');
  }

  /** Starts the surveys in `userId`'s current session, which their rewards are paid in. */
  start(userId: string): void {
    const binding = SessionBinding.forUser(this.runtime, userId, 'TheoremReach');
    if (!binding) return;
    this.binding = binding;
    this.initialise();
    const slots = this.channel.slots;
    slots.onReward = (value) => {
      const amount = creditableCoins(this.runtime, 'TheoremReach', coinAmount(value));
      if (amount !== undefined) sdkReward(this.runtime, binding, 'theoremreach', amount);
      this.log(`TR: ${value}`);
      this.setFlag('theoremReachReward');
    };
    slots.onRewardCenterClosed = () => {
      sdkWallClosed(this.runtime, binding);
      this.initialise();
      this.log('TR: closed');
    };
    slots.onRewardCenterOpened = () => this.log('TR: opened');
    slots.theoremReachSurveyAvailable = (value) => {
      if (value === 1) {
        this.setFlag('theoremReachAvailable');
      } else if (value === 0) {
        this.setFlag('theoremReachNotAvailable');
        this.initialise();
      }
      this.log(`TR: ${value}`);
    };
  }

  open(): void {
    unobserved(this.runtime)(this.channel.show(null));
  }

  private initialise(): void {
    const uid = this.binding?.uid;
    if (uid === undefined) return;
    unobserved(this.runtime)(
      this.channel.init(networkKeysOf(this.runtime).TheoremReachApiToken, uid),
    );
  }

  private setFlag(name: string): void {
    unobserved(this.runtime)(new Analytics(this.runtime).setUserFlag(name));
  }
}
