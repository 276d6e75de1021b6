import { networkKeysOf } from '../../app/networkKeys';
import type { AppRuntime } from '../../app/runtime';
import { tapResearchChannel } from '../bridges/tapResearchChannel';
import { SessionBinding } from '../sessionBinding';
import { coinAmount, creditableCoins } from './coinAmount';
import { sdkReward, sdkWallClosed } from './offerRewards';
import { unobserved } from './unobserved';

/**
 * TapResearch surveys; the SDK is initialised again whenever its wall goes away, until the
 * session it was started in ends.
 */
export class TapResearchSurveys {
  private binding: SessionBinding | undefined;

  constructor(private readonly runtime: AppRuntime) {}

  private get channel() {
    return this.runtime.get(tapResearchChannel);
  }

  private log(text: string): void {
    this.runtime.platform.log.log(text, 'TapResearch');
  }

  /** Starts the surveys in `userId`'s current session, which their rewards are paid in. */
  start(userId: string): void {
    const binding = SessionBinding.forUser(this.runtime, userId, 'TapResearch');
    if (!binding) return;
    this.binding = binding;
    this.initialise();
    const slots = this.channel.slots;
    slots.tapResearchDidReceiveReward = (value) => {
      const amount = creditableCoins(this.runtime, 'TapResearch', coinAmount(value));
      if (amount !== undefined) sdkReward(this.runtime, binding, 'tapresearch', amount);
      this.log(`TR: ${value}`);
    };
    slots.isSurveyWallAvailable = (value) => {
      if (value === 0) this.initialise();
      this.log(`TR: ${value}`);
    };
    slots.tapResearchSurveyWallOpened = () => this.log('TR: opened');
    slots.tapResearchSurveyWallDismissed = () => {
      sdkWallClosed(this.runtime, binding);
      this.initialise();
      this.log('TR: closed');
    };
  }

  open(): void {
    unobserved(this.runtime)(this.channel.showSurveyWall());
  }

  /** "init", and once it has succeeded "initPlacement". */
  private initialise(): void {
    const uid = this.binding?.uid;
    if (uid === undefined) return;
    const keys = networkKeysOf(this.runtime);
    const channel = this.channel;
    unobserved(this.runtime)(
      channel
        .init(keys.TapResearchApiToken, uid)
        .then(() => channel.initPlacement(keys.TapResearchPlacementId)),
    );
  }
}
