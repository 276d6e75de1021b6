import { unobserved } from '../../ads/offerwalls/unobserved';
import { AppServices } from '../../app/deviceServices';
import type { ActionActivity } from '../boardActivity';

/** "Rate Our App": the store's rating page. */
export const rateActivity: ActionActivity = {
  tile: {
    group: 'Daily Tasks',
    title: 'Rate Our App',
    subtitle: "If you're enjoying using our app please rate our app!",
    imageKey: 'rate',
  },
  tap: ({ runtime }) => unobserved(runtime)(new AppServices(runtime).rateApp()),
};
