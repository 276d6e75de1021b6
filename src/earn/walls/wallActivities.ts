import type { AppRuntime } from '../../app/runtime';
import type { ActionActivity, BoardTile } from '../boardActivity';
import { type UserServicesModule, userServices } from '../session/userServices';

/** A network's offer or survey wall; what its offers pay arrives through its bridge. */
type Wall = new (runtime: AppRuntime) => { open(): void };

/** The walls come with a signed-in user's services, which are there before any tap of theirs. */
const wallTask = (
  tile: BoardTile,
  wall: (services: UserServicesModule) => Wall,
): ActionActivity => ({
  tile,
  tap: ({ runtime }) =>
    runtime.get(userServices).use((services) => new (wall(services))(runtime).open()),
});

const offerwallSubtitle = 'Complete easy offers & tasks & earn unlimited coins';
const surveySubtitle = 'Fill short surveys & earn unlimited coins';
const offerwall = (title: string, imageKey: string) =>
  ({ group: 'Offerwall', title, subtitle: offerwallSubtitle, imageKey }) as const;
const surveys = (title: string, imageKey: string) =>
  ({ group: 'Surveys', title, subtitle: surveySubtitle, imageKey }) as const;

export const tapjoyActivity = wallTask(
  offerwall('Tapjoy', 'tapjoy'),
  (services) => services.TapjoyOfferwall,
);
export const ayetActivity = wallTask(
  offerwall('Aye-T Studios', 'ayetstudios'),
  (services) => services.AyetOfferwall,
);
export const pollfishActivity = wallTask(
  surveys('Pollfish', 'pollfish'),
  (services) => services.PollfishSurveys,
);
export const tapResearchActivity = wallTask(
  surveys('Tapresearch', 'tapresearch'),
  (services) => services.TapResearchSurveys,
);
export const theoremReachActivity = wallTask(
  surveys('TheoremReach', 'theoremreach'),
  (services) => services.TheoremReachSurveys,
);
