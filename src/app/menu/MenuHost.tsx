import type { Data } from '../../account/userRecord';
import type { HostedUser, RemoteConfigHandle } from '../../platform/types';

export interface MenuHostProps {
  readonly user: HostedUser | null;
  readonly isGuest: boolean;
  readonly remoteConfig: RemoteConfigHandle;
  /** The user's row as fetched at sign-in; undefined when there is none. */
  readonly record: Data | undefined;
}

/** The main screen; for now it shows only what it was launched with. */
export function MenuHost({ user, isGuest, record }: MenuHostProps) {
  return (
    <main data-testid="menu-host" data-guest={isGuest}>
      <h1>Tallyvault</h1>
      <p>{isGuest ? 'Guest' : `Signed in as ${user?.displayName ?? user?.email ?? user?.uid}`}</p>
      {!isGuest && (
        <p data-testid="menu-host-record">{record ? 'Record loaded' : 'No record yet'}</p>
      )}
    </main>
  );
}
