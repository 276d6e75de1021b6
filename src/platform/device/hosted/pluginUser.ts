import type { User } from '@capacitor-firebase/authentication';
import type { HostedUser } from '../../types';

/** The fields the app reads of the plugin's user; null stays null. */
export function hostedUserOf(user: User | null | undefined): HostedUser | null {
  if (!user || typeof user.uid !== 'string' || user.uid === '') return null;
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return {
    uid: user.uid,
    email: text(user.email),
    displayName: text(user.displayName),
    photoURL: text(user.photoUrl),
  };
}
