import { CoinLedger } from '../../account/coinLedger';
import { networkKeysOf } from '../../app/networkKeys';
import type { AppRuntime } from '../../app/runtime';
import { tapResearchChannel } from '../bridges/tapResearchChannel';
import { coinAmount, creditableCoins } from './coinAmount';
import { unobserved } from './unobserved';

/** TapResearch surveys; the SDK is initialised again whenever its wall goes away. */
export class TapResearchSurveys {
  userId = '';

  constructor(private readonly runtime: AppRuntime) {}

  private get channel() {
    return this.runtime.get(tapResearchChannel);
  }

  private log(text: string): void {
    this.runtime.platform.log.log(text);
  }

  start(userId: string): void {
    this.userId = userId;
    this.initialise();
    const slots = this.channel.slots;
    slots.tapResearchDidReceiveReward = (value) => {
      const amount = creditableCoins(this.runtime, 'TapResearch', coinAmount(value));
      if (amount !== undefined) new CoinLedger(this.runtime).addCoins(this.userId, amount);
      this.log(`TR: ${value}`);
    };
    slots.isSurveyWallAvailable = (value) => {
      if (value === 0) this.initialise();
      this.log(`TR: ${value}`);
    };
    slots.tapResearchSurveyWallOpened = () => this.log('TR: opened');
    slots.tapResearchSurveyWallDismissed = () => {
      this.initialise();
      this.log('TR: closed');
    };
  }

  open(): void {
    unobserved(this.runtime)(this.channel.showSurveyWall());
  }

  /** "init", and once it has succeeded "initPlacement". */
  private initialise(): void {
    const keys = networkKeysOf(this.runtime);
    const channel = this.channel;
    unobserved(this.runtime)(
      channel
        .init(keys.TapResearchApiToken, this.userId)
        .then(() => channel.initPlacement(keys.TapResearchPlacementId)),
    );
  }
}
