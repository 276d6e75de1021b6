import { useEffect, useRef, useState } from 'react';
import { startOutbox } from '../../account/outboxStart';
import { userSessions } from '../../account/session/userSessions';
import type { Data } from '../../account/userRecord';
import { userStoreOf } from '../../account/userStores';
import { AppServices } from '../../app/deviceServices';
import { useRuntime } from '../../app/runtime';
import { LoadingScreen } from '../../app/ui/LoadingScreen';
import type { HostedUser, RemoteConfigHandle } from '../../platform/types';
import { MenuHost } from '../menu/MenuHost';

/** One auth-state event: `seq` counts events, so a repeated event of the same kind is new too. */
interface AuthEvent {
  readonly seq: number;
  readonly user: HostedUser | null;
}

/** The root: follows the hosted sign-in state and shows loading, guest or signed-in main screen. */
export function AppRoot() {
  const runtime = useRuntime();
  const [event, setEvent] = useState<AuthEvent | undefined>(undefined);

  // Writes the box kept from an earlier run go out now, signed in or not.
  useEffect(() => startOutbox(runtime), [runtime]);

  useEffect(() => {
    let seq = 0;
    const sessions = runtime.get(userSessions);
    return runtime.platform.hosted.auth.onAuthStateChanged((user) => {
      // However the user left (the app's sign-out, or the hosted service's), their session ends.
      if (sessions.current && sessions.current.uid !== user?.uid) sessions.end();
      seq += 1;
      setEvent({ seq, user });
    });
  }, [runtime]);

  if (!event) return <LoadingScreen />;
  if (!event.user) return <GuestHome seq={event.seq} />;
  return <SignedInHome seq={event.seq} user={event.user} />;
}

/**
 * Runs `start` afresh for every `seq`; only the answer of the latest run counts. Failures
 * leave the value as it was (the loading screen stays until the next event).
 */
function useLatest<T>(seq: number, start: () => Promise<T>): { seq: number; value: T } | undefined {
  const [result, setResult] = useState<{ seq: number; value: T } | undefined>(undefined);
  const latest = useRef(seq);
  const startRef = useRef(start);
  startRef.current = start;
  useEffect(() => {
    latest.current = seq;
    let live = true;
    startRef.current().then(
      (value) => {
        if (live && latest.current === seq) setResult({ seq, value });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [seq]);
  return result;
}

/** Guest: keeps showing the main screen it has while a repeated event's setup runs. */
function GuestHome({ seq }: { seq: number }) {
  const runtime = useRuntime();
  const remoteConfig = useLatest(seq, () => new AppServices(runtime).setupRemoteConfig());
  if (!remoteConfig) return <LoadingScreen />;
  return (
    <MenuHost user={null} isGuest={true} remoteConfig={remoteConfig.value} record={undefined} />
  );
}

interface SignedInLaunch {
  readonly remoteConfig: RemoteConfigHandle;
  readonly record: Data | undefined;
}

/** Signed in: waits for the remote config and the user's row together, on every event. */
function SignedInHome({ seq, user }: { seq: number; user: HostedUser }) {
  const runtime = useRuntime();
  const launch = useLatest<SignedInLaunch>(seq, async () => {
    const [remoteConfig, record] = await Promise.all([
      new AppServices(runtime).setupRemoteConfig(),
      userStoreOf(runtime).fetchUser(user),
    ]);
    return { remoteConfig, record };
  });
  if (!launch || launch.seq !== seq) return <LoadingScreen />;
  return (
    <MenuHost
      user={user}
      isGuest={false}
      remoteConfig={launch.value.remoteConfig}
      record={launch.value.record}
    />
  );
}
