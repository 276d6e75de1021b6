import { SheetsNetworkError, SheetsServiceError } from '../../account/sheets/errors';
import { type Data, fromMap, type UserRecordStore } from '../../account/userRecord';
import type { HostedUser } from '../../platform/types';
import { makeTestRuntime } from '../../testing/testRuntime';
import { readUserRow } from './readUserRow';

const user: HostedUser = { uid: 'u1', email: null, displayName: null, photoURL: null };
const row: Data = { uid: 'u1', coinsEarned: 120 };

/** A store whose reads fail with `failures`, one each, then give the row; it notes when each read came. */
function failingStore(failures: unknown[]) {
  const readsAt: number[] = [];
  const store: UserRecordStore = {
    async fetchUser() {
      readsAt.push(Date.now());
      const failure = failures.shift();
      if (failure !== undefined) throw failure;
      return row;
    },
    updateUser: async () => true,
  };
  return { store, readsAt, seconds: () => readsAt.map((at) => (at - start) / 1000) };
}

const start = Date.UTC(2026, 11, 22, 10, 0, 0);
const unavailable = () => new SheetsServiceError(503, 'UNAVAILABLE', 'The service is unavailable.');

beforeEach(() => {
  vi.useFakeTimers({ now: start });
  // The pauses' random part at its least, so the schedule reads in whole seconds.
  vi.spyOn(Math, 'random').mockReturnValue(0);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('readUserRow', () => {
  it('reads again after 1, 2, 4, 8, 16 and then every 32 s, as the outbox retries', async () => {
    const fake = failingStore(Array.from({ length: 7 }, unavailable));
    const test = makeTestRuntime({ store: fake.store });
    const read = readUserRow(test.runtime, user, new AbortController().signal);
    await vi.advanceTimersByTimeAsync(200_000);
    expect(await read).toEqual({ kind: 'record', record: row });
    expect(fake.seconds()).toEqual([0, 1, 3, 7, 15, 31, 63, 95]);
    expect(test.log()[0]).toBe(
      'fetchUser: retry 1 in 1.0 s after 503 UNAVAILABLE: The service is unavailable.',
    );
  });

  it('waits as long as Retry-After asks', async () => {
    const quota = new SheetsServiceError(429, 'RESOURCE_EXHAUSTED', 'Quota exceeded.', 20_000);
    const fake = failingStore([quota, new SheetsNetworkError('connection reset')]);
    const test = makeTestRuntime({ store: fake.store });
    const read = readUserRow(test.runtime, user, new AbortController().signal);
    await vi.advanceTimersByTimeAsync(60_000);
    await read;
    expect(fake.seconds()).toEqual([0, 20, 22]);
  });

  it('reads at once when the connection comes back, and starts the schedule again', async () => {
    const offline = () => new SheetsNetworkError('Failed to fetch (no internet connection)');
    const fake = failingStore([offline(), offline(), offline(), offline(), unavailable()]);
    const test = makeTestRuntime({ store: fake.store });
    const connectivity = test.controls.device.connectivity;
    connectivity.set('none');
    const read = readUserRow(test.runtime, user, new AbortController().signal);
    await vi.advanceTimersByTimeAsync(7_500);
    expect(fake.seconds()).toEqual([0, 1, 3, 7]);
    // Still offline: no read. Back online: one at once, and the next pause is the first again.
    connectivity.set('mobile');
    connectivity.set('none');
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.seconds()).toEqual([0, 1, 3, 7, 7.5]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await read).toEqual({ kind: 'record', record: row });
    expect(fake.seconds()).toEqual([0, 1, 3, 7, 7.5, 8.5]);
  });

  it('takes a damaged cell as the answer, without reading again', async () => {
    const store: UserRecordStore = {
      fetchUser: vi.fn(async () => fromMap(new Map([['coins', 'lots']]))),
      updateUser: async () => true,
    };
    const test = makeTestRuntime({ store });
    const read = await readUserRow(test.runtime, user, new AbortController().signal);
    expect(read).toMatchObject({ kind: 'damaged', fault: { header: 'coins', cellText: 'lots' } });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(store.fetchUser).toHaveBeenCalledTimes(1);
  });

  it('stops reading when the sign-in state moves on', async () => {
    const fake = failingStore(Array.from({ length: 3 }, unavailable));
    const test = makeTestRuntime({ store: fake.store });
    const moved = new AbortController();
    const read = readUserRow(test.runtime, user, moved.signal);
    await vi.advanceTimersByTimeAsync(1_500);
    moved.abort();
    await expect(read).rejects.toBeDefined();
    test.controls.device.connectivity.set('wifi');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.seconds()).toEqual([0, 1]);
  });
});
