import { unobserved } from '../../ads/offerwalls/unobserved';
import { Analytics } from '../../app/analytics';
import { AppServices } from '../../app/deviceServices';
import type { ActionActivity } from '../boardActivity';

/** "Invite Friends": the share is logged, then the system share sheet opens. */
export const inviteActivity: ActionActivity = {
  tile: {
    group: 'Daily Tasks',
    title: 'Invite Friends',
    subtitle: 'Share this app with your friends & invite them to get rewarded',
    imageKey: 'invite',
  },
  tap: ({ runtime, user }) => {
    unobserved(runtime)(new Analytics(runtime).logInviteShare(user.uid));
    unobserved(runtime)(new AppServices(runtime).shareApp());
  },
};
