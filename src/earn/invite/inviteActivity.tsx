import { isServerMode } from '../../account/ledgerBackend';
import { unobserved } from '../../ads/offerwalls/unobserved';
import { Analytics } from '../../app/analytics';
import { AppServices } from '../../app/deviceServices';
import { LazyScreenSlot, lazyScreen } from '../../app/ui/lazyScreen';
import type { ActionActivity } from '../boardActivity';

// Its own chunk, fetched the first time the page opens.
const InvitePage = lazyScreen(() => import('./InvitePage').then((module) => module.InvitePage));

/**
 * "Invite Friends": through the ledger server, the page of the user's referral code; directly,
 * as ever, the share is logged and the system share sheet opens.
 */
export const inviteActivity: ActionActivity = {
  tile: {
    group: 'Daily Tasks',
    title: 'Invite Friends',
    subtitle: 'Share this app with your friends & invite them to get rewarded',
    imageKey: 'invite',
  },
  tap: ({ runtime, navigator, user, launch }) => {
    if (isServerMode(runtime)) {
      navigator.openPage(() => (
        <LazyScreenSlot>
          <InvitePage user={user} remoteConfig={launch.remoteConfig} />
        </LazyScreenSlot>
      ));
      return;
    }
    unobserved(runtime)(new Analytics(runtime).logInviteShare(user.uid));
    unobserved(runtime)(new AppServices(runtime).shareApp());
  },
};
