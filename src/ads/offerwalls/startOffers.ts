import { offerCredits } from '../../account/ledgerServer/offerCredits';
import type { AppRuntime } from '../../app/runtime';
import { AyetOfferwall } from './ayetOfferwall';
import { PollfishSurveys } from './pollfishSurveys';
import { TapjoyOfferwall } from './tapjoyOfferwall';
import { TapResearchSurveys } from './tapResearchSurveys';
import { TheoremReachSurveys } from './theoremReachSurveys';

/**
 * Starts the five offer networks for the signed-in user, in the order the home board uses, and
 * in server mode the watch for the credits their servers report.
 */
export function startOffers(runtime: AppRuntime, uid: string): void {
  runtime.get(offerCredits).watch(uid);
  new PollfishSurveys(runtime).start(uid);
  new TapjoyOfferwall(runtime).start(uid);
  new TapResearchSurveys(runtime).start(uid);
  new AyetOfferwall(runtime).start(uid);
  new TheoremReachSurveys(runtime).start(uid);
}
