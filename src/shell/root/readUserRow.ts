import {
  describeLedgerFailure,
  LedgerClient,
  retryAfterOf,
} from '../../account/ledgerServer/ledgerClient';
import type { ServerAccount } from '../../account/ledgerServer/serverAccount';
import { describeSheetsFailure, retryAfterMsOf } from '../../account/sheets/errors';
import { type Data, RecordFormatError } from '../../account/userRecord';
import { userStoreOf } from '../../account/userStores';
import { writeRetryPause } from '../../account/userWriteQueue';
import type { AppRuntime } from '../../app/runtime';
import type { HostedUser } from '../../platform/types';

/** What the start's read of the user's row gave: the record (none without a row), or a damaged cell. */
export type RowRead =
  | { readonly kind: 'record'; readonly record: Data | undefined }
  | { readonly kind: 'damaged'; readonly fault: RecordFormatError };

/**
 * Reads the signed-in user's row until it is read. A failed read is made again on the
 * outbox's schedule (1, 2, 4, 8, 16, then every 32 s, longer when Retry-After asks) and at
 * once when the connection comes back; a read changes nothing, so trying again is always safe.
 * A damaged cell is an answer, not a failure: reading again would not mend it. Rejects only
 * when `signal` aborts (the sign-in state moved on).
 */
export async function readUserRow(
  runtime: AppRuntime,
  user: HostedUser,
  signal: AbortSignal,
): Promise<RowRead> {
  return untilRead(runtime, signal, 'fetchUser', async () => {
    try {
      return { kind: 'record', record: await userStoreOf(runtime).fetchUser(user) };
    } catch (error) {
      if (error instanceof RecordFormatError) return { kind: 'damaged', fault: error };
      throw error;
    }
  });
}

/**
 * The signed-in user's account from the ledger server (opened on the first sign-in), read on
 * the same schedule as the row; a refusal for good (a bad request) is tried again as well, since
 * without the account there is nothing to show.
 */
export function readServerAccount(
  runtime: AppRuntime,
  signal: AbortSignal,
): Promise<ServerAccount> {
  return untilRead(runtime, signal, 'session', () => new LedgerClient(runtime).session());
}

async function untilRead<T>(
  runtime: AppRuntime,
  signal: AbortSignal,
  name: string,
  read: () => Promise<T>,
): Promise<T> {
  const pause = runtime.get(writeRetryPause);
  for (let retry = 0; ; retry++) {
    signal.throwIfAborted();
    try {
      return await read();
    } catch (error) {
      signal.throwIfAborted();
      const wait = pause(retry, Math.random, retryAfterMsOf(error) ?? retryAfterOf(error));
      const reason =
        error instanceof Error && error.name.startsWith('Ledger')
          ? describeLedgerFailure(error)
          : describeSheetsFailure(error);
      runtime.platform.log.log(
        `${name}: retry ${retry + 1} in ${(wait / 1000).toFixed(1)} s after ${reason}`,
      );
      // Back online, the schedule starts again from its first pause.
      if ((await pauseOrReconnect(runtime, wait, signal)) === 'reconnected') retry = -1;
    }
  }
}

/** Waits `ms`, or less when the connection comes back; rejects when `signal` aborts. */
function pauseOrReconnect(
  runtime: AppRuntime,
  ms: number,
  signal: AbortSignal,
): Promise<'timer' | 'reconnected'> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish('timer'), ms);
    const unsubscribe = runtime.platform.device.onConnectivityChanged((type) => {
      if (type !== 'none') finish('reconnected');
    });
    const aborted = () => {
      stop();
      reject(signal.reason);
    };
    signal.addEventListener('abort', aborted, { once: true });
    function stop() {
      clearTimeout(timer);
      unsubscribe();
      signal.removeEventListener('abort', aborted);
    }
    function finish(how: 'timer' | 'reconnected') {
      stop();
      resolve(how);
    }
  });
}
