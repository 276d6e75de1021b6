import { useEffect, useRef, useState } from 'react';
import { userSessions } from '../../account/session/userSessions';
import { AppServices } from '../../app/deviceServices';
import { useNavigator } from '../../app/navigator/NavigatorContext';
import type { Navigator } from '../../app/navigator/navigator';
import { processWide, useRuntime } from '../../app/runtime';
import { LoadingScreen } from '../../app/ui/LoadingScreen';
import { firstScreenPainted } from '../../app/ui/lazyScreen';
import { userServices } from '../../earn/session/userServices';
import type { HostedUser } from '../../platform/types';
import { MenuHost } from '../menu/MenuHost';
import type { SignedInLaunch } from './signedInLaunch';
import { signedInStart } from './signedInStart';

/** One auth-state event: `seq` counts events, so a repeated event of the same kind is new too. */
interface AuthEvent {
  readonly seq: number;
  readonly user: HostedUser | null;
}

/** The root: follows the hosted sign-in state and shows loading, guest or signed-in main screen. */
export function AppRoot() {
  const runtime = useRuntime();
  const [event, setEvent] = useState<AuthEvent | undefined>(undefined);

  useEffect(() => {
    let seq = 0;
    const sessions = runtime.get(userSessions);
    const services = runtime.get(userServices);
    return runtime.platform.hosted.auth.onAuthStateChanged((user) => {
      // However the user left (the app's sign-out, or the hosted service's), their session ends.
      if (sessions.current && sessions.current.uid !== user?.uid) sessions.end();
      // The outbox comes with the user's services; this waits for them in the order of events.
      services.whenLoaded(({ startOutbox, userWriteQueue }) => {
        // Nothing goes to a signed-in user's row before it has been read: a damaged cell there
        // waits for the operator, and writes the box kept from an earlier run must not cover it.
        if (user) runtime.get(userWriteQueue).guardRow(user.uid, 'read');
        // From the first event on, the other writes the box kept go out, signed in or not.
        startOutbox(runtime);
      });
      seq += 1;
      setEvent({ seq, user });
    });
  }, [runtime]);

  if (!event) return <LoadingScreen />;
  if (!event.user) return <GuestHome seq={event.seq} />;
  return <SignedInHome seq={event.seq} user={event.user} />;
}

/**
 * Runs `start` afresh for every `seq`; only the answer of the latest run counts, and the
 * runs before it are told to stop. A failure leaves the value as it was.
 */
function useLatest<T>(
  seq: number,
  start: (signal: AbortSignal) => Promise<T>,
): { seq: number; value: T } | undefined {
  const [result, setResult] = useState<{ seq: number; value: T } | undefined>(undefined);
  const latest = useRef(seq);
  const startRef = useRef(start);
  startRef.current = start;
  useEffect(() => {
    latest.current = seq;
    const run = new AbortController();
    startRef.current(run.signal).then(
      (value) => {
        if (!run.signal.aborted && latest.current === seq) setResult({ seq, value });
      },
      (error: unknown) => {
        // A run told to stop ends quietly; anything else reaches the crash reporter.
        if (!run.signal.aborted) throw error;
      },
    );
    return () => run.abort();
  }, [seq]);
  return result;
}

/** Guest: keeps showing the main screen it has while a repeated event's setup runs. */
function GuestHome({ seq }: { seq: number }) {
  const runtime = useRuntime();
  const remoteConfig = useLatest(seq, () => new AppServices(runtime).setupRemoteConfig());
  const shown = remoteConfig !== undefined;
  useEffect(() => {
    // What a guest does not use comes once their main screen is on the glass.
    if (shown) void firstScreenPainted().then(() => runtime.get(userServices).load());
  }, [runtime, shown]);
  if (!remoteConfig) return <LoadingScreen />;
  return (
    <MenuHost user={null} isGuest={true} remoteConfig={remoteConfig.value} record={undefined} />
  );
}

/** How long the signed-in start waits before the loading screen says what it waits for. */
const connectionNoteAfterMs = 10_000;
const connectionNote = 'Waiting for a connection…';

/** The users already told in this run that their account needs the operator. */
const attentionShown = processWide('attentionShown', () => new Set<string>());

function showAccountNeedsAttention(navigator: Navigator): void {
  void navigator.showAlert({
    title: 'Account needs attention',
    message:
      'Something in your account needs a check by our team before you can earn again. Until then you can look around as a guest.',
    buttonText: 'OK',
    onPressed: () => navigator.closeTop(),
  });
}

/**
 * Signed in: waits for the remote config and the user's row together, on every event, reading
 * the row again until it is read; past 10 s the loading screen says it waits for a connection.
 */
function SignedInHome({ seq, user }: { seq: number; user: HostedUser }) {
  const runtime = useRuntime();
  const navigator = useNavigator();
  const launch = useLatest<SignedInLaunch>(seq, (signal) => {
    const start = runtime.get(signedInStart);
    // Once fetched, a new start begins at once, as the events come.
    const loaded = start.loaded;
    if (loaded) return loaded.prepareSignedIn(runtime, user, signal);
    return start.load().then(({ prepareSignedIn }) => prepareSignedIn(runtime, user, signal));
  });
  const ready = launch !== undefined && launch.seq === seq;
  const [slowSeq, setSlowSeq] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (ready) return;
    const timer = setTimeout(() => setSlowSeq(seq), connectionNoteAfterMs);
    return () => clearTimeout(timer);
  }, [seq, ready]);

  const needsAttention = ready && launch.value.kind === 'needsAttention';
  useEffect(() => {
    if (!needsAttention) return;
    const shown = runtime.get(attentionShown);
    if (shown.has(user.uid)) return;
    shown.add(user.uid);
    showAccountNeedsAttention(navigator);
  }, [needsAttention, runtime, navigator, user.uid]);

  if (!ready) return <LoadingScreen note={slowSeq === seq ? connectionNote : undefined} />;
  const { value } = launch;
  if (value.kind === 'needsAttention')
    return (
      <MenuHost user={null} isGuest={true} remoteConfig={value.remoteConfig} record={undefined} />
    );
  return (
    <MenuHost user={user} isGuest={false} remoteConfig={value.remoteConfig} record={value.record} />
  );
}
