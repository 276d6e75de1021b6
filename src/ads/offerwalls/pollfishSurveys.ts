import { isServerMode } from '../../account/ledgerServer/serverLedger';
import { Analytics } from '../../app/analytics';
import { networkKeysOf } from '../../app/networkKeys';
import type { AppRuntime } from '../../app/runtime';
import { pollfishChannel } from '../bridges/pollfishChannel';
import { SessionBinding } from '../sessionBinding';
import { creditableCoins } from './coinAmount';
import { sdkReward, sdkWallClosed } from './offerRewards';
import { pollfishReward } from './pollfishReward';
import { unobserved } from './unobserved';

/** Pollfish surveys: a completed survey pays the amount its completion text names. */
export class PollfishSurveys {
  constructor(private readonly runtime: AppRuntime) {}

  private get channel() {
    return this.runtime.get(pollfishChannel);
  }

  private log(text: string): void {
    this.runtime.platform.log.log(text);
  }

  /** Starts the surveys in `userId`'s current session, which their rewards are paid in. */
  start(userId: string): void {
    const binding = SessionBinding.forUser(this.runtime, userId, 'Pollfish');
    if (!binding) return;
    const channel = this.channel;
    const serverMode = isServerMode(this.runtime);
    unobserved(this.runtime)(
      channel.init({
        apiKey: networkKeysOf(this.runtime).PollfishApiKey,
        position: 5,
        indPadding: 20,
        rewardMode: true,
        releaseMode: true,
        offerwallMode: true,
        // The network's server names the user it pays by this id.
        requestUuid: serverMode ? userId : null,
      }),
    );
    const slots = channel.slots;
    slots.pollfishSurveyReceived = () => {
      this.setFlag('pollfishRecieved');
      this.log('Pollfish survey pollfishLoaded');
    };
    slots.pollfishSurveyCompleted = (surveyInfo) => {
      const amount = creditableCoins(this.runtime, 'Pollfish', pollfishReward(surveyInfo));
      if (amount === undefined) return;
      sdkReward(this.runtime, binding, 'pollfish', amount, () =>
        this.setFlag('pollfishSurveyCompleted'),
      );
    };
    if (serverMode) slots.pollfishSurveyClosed = () => sdkWallClosed(this.runtime, binding);
    slots.pollfishSurveyNotAvailable = () => {
      this.setFlag('pollfishNotAvailable');
      this.log('Pollfish survey pollfishLoaded');
    };
    slots.pollfishUserRejectedSurvey = () => this.setFlag('pollfishRejected');
    slots.pollfishUserNotEligible = () => this.setFlag('pollfishNotEligible');
  }

  open(): void {
    unobserved(this.runtime)(this.channel.show());
  }

  private setFlag(name: string): void {
    unobserved(this.runtime)(new Analytics(this.runtime).setUserFlag(name));
  }
}
