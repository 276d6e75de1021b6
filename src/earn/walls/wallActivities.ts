import { AyetOfferwall } from '../../ads/offerwalls/ayetOfferwall';
import { PollfishSurveys } from '../../ads/offerwalls/pollfishSurveys';
import { TapjoyOfferwall } from '../../ads/offerwalls/tapjoyOfferwall';
import { TapResearchSurveys } from '../../ads/offerwalls/tapResearchSurveys';
import { TheoremReachSurveys } from '../../ads/offerwalls/theoremReachSurveys';
import type { ActionActivity } from '../boardActivity';

// Each tile opens its network's wall; what the wall's offers pay arrives through its bridge.

const offerwallSubtitle = 'Complete easy offers & tasks & earn unlimited coins';
const surveySubtitle = 'Fill short surveys & earn unlimited coins';

export const tapjoyActivity: ActionActivity = {
  tile: { group: 'Offerwall', title: 'Tapjoy', subtitle: offerwallSubtitle, imageKey: 'tapjoy' },
  tap: ({ runtime }) => new TapjoyOfferwall(runtime).open(),
};

export const ayetActivity: ActionActivity = {
  tile: {
    group: 'Offerwall',
    title: 'Aye-T Studios',
    subtitle: offerwallSubtitle,
    imageKey: 'ayetstudios',
  },
  tap: ({ runtime }) => new AyetOfferwall(runtime).open(),
};

export const pollfishActivity: ActionActivity = {
  tile: { group: 'Surveys', title: 'Pollfish', subtitle: surveySubtitle, imageKey: 'pollfish' },
  tap: ({ runtime }) => new PollfishSurveys(runtime).open(),
};

export const tapResearchActivity: ActionActivity = {
  tile: {
    group: 'Surveys',
    title: 'Tapresearch',
    subtitle: surveySubtitle,
    imageKey: 'tapresearch',
  },
  tap: ({ runtime }) => new TapResearchSurveys(runtime).open(),
};

export const theoremReachActivity: ActionActivity = {
  tile: {
    group: 'Surveys',
    title: 'TheoremReach',
    subtitle: surveySubtitle,
    imageKey: 'theoremreach',
  },
  tap: ({ runtime }) => new TheoremReachSurveys(runtime).open(),
};
