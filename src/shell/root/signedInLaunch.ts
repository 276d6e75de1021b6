import { recordOfAccount } from '../../account/ledgerServer/serverAccount';
import {
  isServerMode,
  ledgerClaims,
  showWithWaiting,
} from '../../account/ledgerServer/serverLedger';
import { userSessions } from '../../account/session/userSessions';
import type { Data } from '../../account/userRecord';
import { userWriteQueue } from '../../account/userWriteQueue';
import { AppServices } from '../../app/deviceServices';
import type { AppRuntime } from '../../app/runtime';
import { startUserServices } from '../../earn/session/startUserServices';
import { userServices } from '../../earn/session/userServices';
import type { HostedUser, RemoteConfigHandle } from '../../platform/types';
import { readServerAccount, readUserRow } from './readUserRow';

/**
 * What the main screen of a signed-in user is built with: their record, or, when a cell of
 * their row is damaged, nothing of theirs (the app runs as a guest until the operator mends it).
 */
export type SignedInLaunch =
  | {
      readonly kind: 'user';
      readonly remoteConfig: RemoteConfigHandle;
      readonly record: Data | undefined;
    }
  | { readonly kind: 'needsAttention'; readonly remoteConfig: RemoteConfigHandle };

/**
 * The remote config and the user's row together; then, once per build of the main screen,
 * the user's services. A damaged row stops there: it is logged, the outbox leaves the row
 * alone, and whatever of the user was running ends.
 */
export async function prepareSignedIn(
  runtime: AppRuntime,
  user: HostedUser,
  signal: AbortSignal,
): Promise<SignedInLaunch> {
  // A signed-in start needs the user's services at once; what waited for them runs first.
  const services = runtime.get(userServices);
  if (!services.loaded) {
    await services.load();
    signal.throwIfAborted();
  }
  const config = new AppServices(runtime).setupRemoteConfig();
  // Without a config there is no main screen to build: the row need not be read either.
  const reading = new AbortController();
  const stopReading = () => reading.abort(signal.reason);
  signal.addEventListener('abort', stopReading, { once: true });
  config.catch(() => reading.abort());
  if (isServerMode(runtime)) {
    const [remoteConfig, account] = await Promise.all([
      config,
      readServerAccount(runtime, reading.signal),
    ]).finally(() => signal.removeEventListener('abort', stopReading));
    signal.throwIfAborted();
    const record = recordOfAccount(account);
    startUserServices(runtime, user, record);
    // The server's account, with what this phone claimed and the server has not answered yet.
    const claims = runtime.get(ledgerClaims);
    showWithWaiting(runtime, account, claims.waitingOf(user.uid));
    claims.retryNow();
    return { kind: 'user', remoteConfig, record };
  }
  const [remoteConfig, read] = await Promise.all([
    config,
    readUserRow(runtime, user, reading.signal),
  ]).finally(() => signal.removeEventListener('abort', stopReading));
  signal.throwIfAborted();

  const queue = runtime.get(userWriteQueue);
  if (read.kind === 'damaged') {
    const { header, cellText } = read.fault;
    runtime.platform.log.log(
      `The "${header}" cell of the user's row holds "${cellText}": the account needs the operator; the app runs as a guest and writes nothing to the row`,
    );
    queue.guardRow(user.uid, 'mended');
    const sessions = runtime.get(userSessions);
    if (sessions.current?.uid === user.uid) {
      sessions.end();
      runtime.appState.clearUserValues();
    }
    return { kind: 'needsAttention', remoteConfig };
  }
  // The row reads whole: what waited for it goes now (the record already shows it).
  queue.releaseRow(user.uid);
  startUserServices(runtime, user, read.record);
  return { kind: 'user', remoteConfig, record: read.record };
}
