import { unobserved } from '../../ads/offerwalls/unobserved';
import { AppServices } from '../../app/deviceServices';
import type { BoardTap, GuestActivity } from '../boardActivity';

/** The product's page on a social network, outside the app. */
const openPage =
  (link: 'InstagramPageLink' | 'FacebookPageLink') =>
  ({ runtime }: BoardTap) =>
    unobserved(runtime)(new AppServices(runtime).launchLink(runtime.settings[link]));

/** "Follow us on Instagram", for guests too. */
export const instagramActivity: GuestActivity = {
  tile: {
    group: 'New User Tasks',
    title: 'Follow us on Instagram',
    subtitle: 'Follow us on Instagram to keep up with whats going on in our app',
    imageKey: 'instagram',
  },
  forGuests: true,
  tap: openPage('InstagramPageLink'),
};

/** "Follow us on Facebook", for guests too. */
export const facebookActivity: GuestActivity = {
  tile: {
    group: 'New User Tasks',
    title: 'Follow us on Facebook',
    subtitle: 'Follow us on Facebook to keep up with whats going on in our app',
    imageKey: 'facebookimg',
  },
  forGuests: true,
  tap: openPage('FacebookPageLink'),
};
