import { AyetOfferwall } from '../../ads/offerwalls/ayetOfferwall';
import { PollfishSurveys } from '../../ads/offerwalls/pollfishSurveys';
import { TapjoyOfferwall } from '../../ads/offerwalls/tapjoyOfferwall';
import { TapResearchSurveys } from '../../ads/offerwalls/tapResearchSurveys';
import { TheoremReachSurveys } from '../../ads/offerwalls/theoremReachSurveys';
import { unobserved } from '../../ads/offerwalls/unobserved';
import { Analytics } from '../../app/analytics';
import { AppServices } from '../../app/deviceServices';
import type { Navigator } from '../../app/navigator/navigator';
import type { AppRuntime } from '../../app/runtime';
import type { ActivityPages } from './activityPages';
import type { BoardLaunch } from './boardCreation';
import { claimDaily } from '../dailyReward/dailyClaim';
import { Task } from './taskTable';

export interface TapContext {
  readonly runtime: AppRuntime;
  readonly navigator: Navigator;
  readonly launch: BoardLaunch;
  readonly pages: ActivityPages;
  readonly openProfile: () => void;
}

/** A tap on task `index`: the two follow tasks for anyone, every other only when signed in. */
export function tapTask(index: number, context: TapContext): void {
  const { runtime, navigator, launch, pages } = context;
  const services = new AppServices(runtime);
  const { settings } = runtime;
  if (index === Task.instagram) {
    unobserved(runtime)(services.launchLink(settings.InstagramPageLink));
    return;
  }
  if (index === Task.facebook) {
    unobserved(runtime)(services.launchLink(settings.FacebookPageLink));
    return;
  }
  const user = launch.user;
  if (!user) {
    void navigator.showLoginRequired();
    return;
  }
  const activity = {
    user,
    isGuest: launch.isGuest,
    remoteConfig: launch.remoteConfig,
    openedFromBoard: true,
  } as const;
  switch (index) {
    case Task.daily:
      claimDaily(runtime, navigator, user.uid);
      return;
    case Task.spin:
      navigator.openPage(() => pages.spin(activity));
      return;
    case Task.scratch:
      navigator.openPage(() => pages.scratch(activity));
      return;
    case Task.fitness:
      navigator.openPage(() => pages.pedometer(activity));
      return;
    case Task.invite:
      unobserved(runtime)(new Analytics(runtime).logInviteShare(user.uid));
      unobserved(runtime)(services.shareApp());
      return;
    case Task.rate:
      unobserved(runtime)(services.rateApp());
      return;
    case Task.games:
      navigator.openPage(() =>
        pages.games({ remoteConfig: launch.remoteConfig, openedFromBoard: true }),
      );
      return;
    case Task.quiz:
      navigator.openPage(() =>
        pages.quiz({
          remoteConfig: launch.remoteConfig,
          link: settings.QuizSiteLink,
          openedFromBoard: true,
        }),
      );
      return;
    case Task.profile:
      context.openProfile();
      return;
    case Task.tapjoy:
      new TapjoyOfferwall(runtime).open();
      return;
    case Task.ayet:
      new AyetOfferwall(runtime).open();
      return;
    case Task.pollfish:
      new PollfishSurveys(runtime).open();
      return;
    case Task.tapResearch:
      new TapResearchSurveys(runtime).open();
      return;
    case Task.theoremReach:
      new TheoremReachSurveys(runtime).open();
      return;
  }
}
