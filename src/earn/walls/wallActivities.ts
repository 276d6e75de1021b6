import type { ActionActivity, BoardTile } from '../boardActivity';
import { userServices } from '../session/userServices';

/** A network's offer or survey wall; what its offers pay arrives through its bridge. */
type Wall =
  | 'TapjoyOfferwall'
  | 'AyetOfferwall'
  | 'PollfishSurveys'
  | 'TapResearchSurveys'
  | 'TheoremReachSurveys';

/** The walls come with a signed-in user's services, which are there before any tap of theirs. */
const wallTask = (tile: BoardTile, wall: Wall): ActionActivity => ({
  tile,
  tap: ({ runtime }) =>
    runtime.get(userServices).use((services) => new services[wall](runtime).open()),
});

const offerwallSubtitle = 'Complete easy offers & tasks & earn unlimited coins';
const surveySubtitle = 'Fill short surveys & earn unlimited coins';
const offerwall = (title: string, imageKey: string) =>
  ({ group: 'Offerwall', title, subtitle: offerwallSubtitle, imageKey }) as const;
const surveys = (title: string, imageKey: string) =>
  ({ group: 'Surveys', title, subtitle: surveySubtitle, imageKey }) as const;

export const tapjoyActivity = wallTask(offerwall('Tapjoy', 'tapjoy'), 'TapjoyOfferwall');
export const ayetActivity = wallTask(offerwall('Aye-T Studios', 'ayetstudios'), 'AyetOfferwall');
export const pollfishActivity = wallTask(surveys('Pollfish', 'pollfish'), 'PollfishSurveys');
export const tapResearchActivity = wallTask(
  surveys('Tapresearch', 'tapresearch'),
  'TapResearchSurveys',
);
export const theoremReachActivity = wallTask(
  surveys('TheoremReach', 'theoremreach'),
  'TheoremReachSurveys',
);
