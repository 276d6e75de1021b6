import { lazy } from 'react';
import type { PanelActivity } from '../boardActivity';

// The form and its phone metadata load only when the panel first opens.
const ProfileForm = lazy(() => import('../../account/profile/ProfileForm'));

/** "Edit Profile": the profile form in a panel over the board, until the profile is complete. */
export const profileActivity: PanelActivity = {
  tile: {
    group: 'New User Tasks',
    title: 'Edit Profile',
    subtitle: 'Enter your basic information & earn 150 coins',
    imageKey: 'profile',
  },
  shownWhen: (state) => state.profileIncomplete,
  panel: {
    label: 'Complete Profile',
    content: ({ panel, user }) => <ProfileForm panel={panel} user={user} />,
  },
};
