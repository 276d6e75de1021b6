import { AppState } from '../app/appState';
import type { Box } from '../platform/types';
import { readOutbox } from './outbox/outboxJournal';
import {
  SheetCredentialsError,
  SheetsNetworkError,
  SheetsServiceError,
  WorksheetMissingError,
} from './sheets/errors';
import { type Data, toMap, type UserRowMap } from './userRecord';
import { type RowWrite, UserWriteQueue } from './userWriteQueue';

function rowMap(data: Data, coins = 0): UserRowMap {
  const state = new AppState();
  state.coins = coins;
  return toMap(data, state);
}

interface Deferred {
  readonly map: UserRowMap;
  resolve(written: boolean): void;
  reject(error: unknown): void;
}

/** A row write that waits until the test settles it. */
function heldWrites() {
  const calls: Deferred[] = [];
  const write: RowWrite = (map) =>
    new Promise<boolean>((resolve, reject) => calls.push({ map, resolve, reject }));
  return { calls, write };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

let lines: string[];
let queue: UserWriteQueue;
beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  queue = new UserWriteQueue({ log: (line) => lines.push(line), random: () => 0.5 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('order', () => {
  it('runs one write per user at a time, merging the ones that wait into the next request', async () => {
    const { calls, write } = heldWrites();
    const first = queue.submit('u1', rowMap({ uid: 'u1', dailyTimestamp: '100.5' }, 15), write);
    const second = queue.submit('u1', rowMap({ uid: 'u1', spinTimestamp: '101.5' }, 20), write);
    const third = queue.submit('u1', rowMap({ uid: 'u1' }, 22), write);
    await flush();
    expect(calls).toHaveLength(1);

    calls[0]?.resolve(true);
    await flush();
    expect(calls).toHaveLength(2);
    // The newest balance, and the claim time the middle write carried.
    expect(calls[1]?.map.get('coins')).toBe(22);
    expect(calls[1]?.map.get('spinTime')).toBe('101.5');
    expect(calls[1]?.map.get('dailyTime')).toBeNull();

    calls[1]?.resolve(true);
    await expect(Promise.all([first, second, third])).resolves.toEqual([true, true, true]);
    expect(queue.isIdle('u1')).toBe(true);
  });

  it('does not hold one user behind another', async () => {
    const { calls, write } = heldWrites();
    void queue.submit('u1', rowMap({ uid: 'u1' }), write);
    void queue.submit('u2', rowMap({ uid: 'u2' }), write);
    await flush();
    expect(calls.map((call) => call.map.get('uid'))).toEqual(['u1', 'u2']);
  });
});

describe('retries', () => {
  it.each([
    ['429', new SheetsServiceError(429, 'RESOURCE_EXHAUSTED', 'Quota exceeded')],
    ['500', new SheetsServiceError(500, 'INTERNAL', 'Internal error encountered.')],
    ['503', new SheetsServiceError(503, 'UNAVAILABLE', 'The service is currently unavailable.')],
    ['a network failure', new SheetsNetworkError('Sheets request failed: fetch failed')],
  ])('tries again after %s with a growing pause', async (_name, failure) => {
    let attempts = 0;
    const write: RowWrite = async () => {
      attempts++;
      if (attempts <= 2) throw failure;
      return true;
    };
    const written = queue.submit('u1', rowMap({ uid: 'u1' }), write);
    await flush();
    expect(attempts).toBe(1);
    await vi.advanceTimersByTimeAsync(1499);
    expect(attempts).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempts).toBe(2);
    await vi.advanceTimersByTimeAsync(2500);
    expect(attempts).toBe(3);
    await expect(written).resolves.toBe(true);
    expect(lines[0]).toMatch(/^updateUser: retry 1 in 1\.5 s after /);
  });

  it('keeps trying through any number of passing faults, the pause capped at 32 s', async () => {
    let attempts = 0;
    const busy = new SheetsServiceError(
      503,
      'UNAVAILABLE',
      'The service is currently unavailable.',
    );
    const written = queue.submit('u1', rowMap({ uid: 'u1' }), async () => {
      attempts++;
      if (attempts <= 12) throw busy;
      return true;
    });
    // 1.5 + 2.5 + 4.5 + 8.5 + 16.5, then 32 s a try.
    await vi.advanceTimersByTimeAsync(33_500 + 7 * 32_000 - 1);
    expect(attempts).toBe(12);
    expect(queue.isIdle('u1')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(written).resolves.toBe(true);
    expect(attempts).toBe(13);
    expect(queue.isIdle('u1')).toBe(true);
    expect(lines.at(-1)).toBe(
      'updateUser: retry 12 in 32.0 s after 503 UNAVAILABLE: The service is currently unavailable.',
    );
  });

  it('waits as long as Retry-After asks when that is longer than the back-off', async () => {
    let attempts = 0;
    const written = queue.submit('u1', rowMap({ uid: 'u1' }), async () => {
      attempts++;
      if (attempts === 1)
        throw new SheetsServiceError(429, 'RESOURCE_EXHAUSTED', 'Quota exceeded', 20_000);
      return true;
    });
    await vi.advanceTimersByTimeAsync(19_999);
    expect(attempts).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(written).resolves.toBe(true);
  });

  it('tries at once when the connection comes back, however long the pause', async () => {
    let online = false;
    let attempts = 0;
    const written = queue.submit('u1', rowMap({ uid: 'u1' }), async () => {
      attempts++;
      if (!online) throw new SheetsNetworkError('Sheets request failed: fetch failed');
      return true;
    });
    await vi.advanceTimersByTimeAsync(40_000);
    const before = attempts;
    online = true;
    queue.retryNow();
    await flush();
    expect(attempts).toBe(before + 1);
    await expect(written).resolves.toBe(true);
  });

  it.each([
    [
      'a refused request',
      new SheetsServiceError(400, 'INVALID_ARGUMENT', 'Unable to parse range: x'),
    ],
    [
      'a permission error',
      new SheetsServiceError(403, 'PERMISSION_DENIED', 'The caller does not have permission'),
    ],
    ['unusable credentials', new SheetCredentialsError('SheetCredentials lacks "client_id"')],
    ['a missing worksheet', new WorksheetMissingError('android')],
  ])('does not retry %s', async (_name, failure) => {
    let attempts = 0;
    const outcome = queue
      .submit('u1', rowMap({ uid: 'u1' }), async () => {
        attempts++;
        throw failure;
      })
      .catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await outcome).toBe(failure);
    expect(attempts).toBe(1);
  });
});

describe('carry-over', () => {
  it.each([
    ['fails', async () => Promise.reject(new SheetsServiceError(403, 'PERMISSION_DENIED', 'no'))],
    ['writes no row', async () => false],
  ])(
    'puts the fields of a write that %s into the next write for the user',
    async (_name, failing) => {
      const seen: UserRowMap[] = [];
      const succeeding: RowWrite = async (map) => {
        seen.push(map);
        return true;
      };
      await queue
        .submit('u1', rowMap({ uid: 'u1', spinTimestamp: '45000.5' }, 20), failing)
        .catch(() => undefined);
      expect(queue.isIdle('u1')).toBe(false);

      await queue.submit('u1', rowMap({ uid: 'u1' }, 22), succeeding);
      expect(seen[0]?.get('spinTime')).toBe('45000.5');
      expect(seen[0]?.get('coins')).toBe(22);

      // Once stored, the claim time is not written again.
      await queue.submit('u1', rowMap({ uid: 'u1' }, 23), succeeding);
      expect(seen[1]?.get('spinTime')).toBeNull();
      expect(queue.isIdle('u1')).toBe(true);
    },
  );
});

describe('credits that fall due later', () => {
  /** A box that keeps every put, through JSON as the browser's storage does. */
  function keptBox() {
    const puts: unknown[] = [];
    const box: Box = {
      get: () => puts.at(-1),
      async put(_key, value) {
        puts.push(JSON.parse(JSON.stringify(value)));
      },
    };
    return { box, outboxes: () => puts.map(readOutbox) };
  }
  const credit = { uid: 'u1', id: 'u1|spin|1', kind: 'spin', coins: 7, madeAt: 1, dueAt: 11 };

  it('keeps a credit through a stopped page and makes it once in the next, never lost between', () => {
    const { box, outboxes } = keptBox();
    const before = new UserWriteQueue({ log: () => {}, box: () => box });
    before.keepCredit(credit);
    before.stop();
    const made: number[] = [];
    expect(before.settleCredit(credit.id, ({ coins }) => made.push(coins))).toBe(false);
    expect(outboxes().at(-1)?.credits).toEqual([credit]);

    const after = new UserWriteQueue({ log: () => {}, box: () => box });
    expect(after.creditsOf('u1')).toEqual([credit]);
    expect(after.creditsOf('u2')).toEqual([]);
    const { write } = heldWrites();
    const settle = () =>
      after.settleCredit(credit.id, ({ uid, coins }) => {
        made.push(coins);
        void after.submit(uid, rowMap({ uid }, 107), write);
      });
    expect(settle()).toBe(true);
    expect(settle()).toBe(false);
    expect(made).toEqual([7]);
    // Every state the box held has the credit or the balance that carries it.
    for (const outbox of outboxes())
      expect(
        outbox.credits.length + outbox.rows.filter((row) => row.map.get('coins') === 107).length,
      ).toBe(1);
    expect(outboxes().at(-1)?.credits).toEqual([]);
  });
});

describe('appends', () => {
  let appendCount = 0;
  const append = (name: string, run: () => Promise<void>) => ({
    name,
    id: `a${++appendCount}`,
    payload: null,
    run,
  });

  it('makes each append on its own, in order, in the same lane as the row writes', async () => {
    const { calls, write } = heldWrites();
    const made: string[] = [];
    void queue.submit('u1', rowMap({ uid: 'u1' }, 5), write);
    const first = queue.submitAppend(
      'u1',
      append('appendRedemption', async () => void made.push('a')),
    );
    const second = queue.submitAppend(
      'u1',
      append('appendRedemption', async () => void made.push('b')),
    );
    await flush();
    // Behind the running row write.
    expect(made).toEqual([]);
    calls[0]?.resolve(true);
    await Promise.all([first, second]);
    expect(made).toEqual(['a', 'b']);
    expect(queue.isIdle('u1')).toBe(true);
  });

  it('tries an append again after a passing fault', async () => {
    let attempts = 0;
    const done = queue.submitAppend(
      'u1',
      append('appendRedemption', async () => {
        attempts++;
        if (attempts === 1) throw new SheetsServiceError(429, 'RESOURCE_EXHAUSTED', 'Quota');
      }),
    );
    await vi.advanceTimersByTimeAsync(1500);
    await expect(done).resolves.toBeUndefined();
    expect(attempts).toBe(2);
    expect(lines[0]).toMatch(/^appendRedemption: retry 1 in 1\.5 s after 429/);
  });

  it('holds an append that finally fails and makes it with the next write, once', async () => {
    let fail = true;
    let made = 0;
    const outcome = queue
      .submitAppend(
        'u1',
        append('appendRedemption', async () => {
          if (fail) throw new WorksheetMissingError('redemptions');
          made++;
        }),
      )
      .catch((error: unknown) => error);
    expect(await outcome).toBeInstanceOf(WorksheetMissingError);
    expect(lines.at(-1)).toBe(
      'appendRedemption failed: The spreadsheet has no worksheet titled "redemptions"; it is tried again with the next write',
    );
    expect(queue.isIdle('u1')).toBe(false);

    fail = false;
    await queue.submit('u1', rowMap({ uid: 'u1' }), async () => true);
    await flush();
    expect(made).toBe(1);
    expect(queue.isIdle('u1')).toBe(true);
    await queue.submit('u1', rowMap({ uid: 'u1' }), async () => true);
    expect(made).toBe(1);
  });

  it('makes a held append again when asked, without another write', async () => {
    let fail = true;
    let made = 0;
    await queue
      .submitAppend(
        'u1',
        append('appendRedemption', async () => {
          if (fail) throw new SheetsServiceError(403, 'PERMISSION_DENIED', 'no');
          made++;
        }),
      )
      .catch(() => undefined);
    fail = false;
    queue.retryHeld('u1');
    await flush();
    expect(made).toBe(1);
    expect(queue.isIdle('u1')).toBe(true);
  });
});

describe('the shared write quota', () => {
  const spaced = () =>
    new UserWriteQueue({
      log: (line) => lines.push(line),
      random: () => 0.5,
      spacingMs: 2000,
      now: () => Date.now(),
      steadyNow: () => Date.now(),
    });

  it('turns a burst of 200 claims in a minute into a few spaced writes that lose nothing', async () => {
    const paced = spaced();
    const written: UserRowMap[] = [];
    const starts: number[] = [];
    const write: RowWrite = async (map) => {
      starts.push(Date.now());
      written.push(map);
      return true;
    };
    const settled: Promise<boolean>[] = [];
    for (let claim = 1; claim <= 200; claim++) {
      settled.push(
        paced.submit('u1', rowMap({ uid: 'u1', spinTimestamp: `${claim}.5` }, claim), write),
      );
      await vi.advanceTimersByTimeAsync(300);
    }
    await vi.advanceTimersByTimeAsync(2000);
    await expect(Promise.all(settled)).resolves.toEqual(new Array(200).fill(true));
    // Far inside the 60 writes a minute that every phone shares.
    expect(written.length).toBeLessThanOrEqual(31);
    expect(starts.every((start, i) => i === 0 || start - (starts[i - 1] ?? 0) >= 2000)).toBe(true);
    const last = written[written.length - 1];
    expect(last?.get('coins')).toBe(200);
    expect(last?.get('spinTime')).toBe('200.5');
  });

  it('ends a quota hold on its own even while the wall clock stands still', async () => {
    const frozen = new UserWriteQueue({
      log: (line) => lines.push(line),
      random: () => 0.5,
      spacingMs: 2000,
      now: () => 0,
    });
    let refused = false;
    const write: RowWrite = async () => {
      if (!refused) {
        refused = true;
        throw new SheetsServiceError(429, 'RESOURCE_EXHAUSTED', 'Quota exceeded');
      }
      return true;
    };
    const settled = frozen.submit('u1', rowMap({ uid: 'u1' }), write);
    await vi.advanceTimersByTimeAsync(5000);
    await expect(settled).resolves.toBe(true);
  });

  it('holds every user after a quota refusal, not only the one that met it', async () => {
    const paced = spaced();
    const starts: [string, number][] = [];
    let refused = false;
    const write: RowWrite = async (map) => {
      starts.push([String(map.get('uid')), Date.now()]);
      if (!refused) {
        refused = true;
        throw new SheetsServiceError(429, 'RESOURCE_EXHAUSTED', 'Quota exceeded');
      }
      return true;
    };
    const t0 = Date.now();
    const first = paced.submit('u1', rowMap({ uid: 'u1' }), write);
    await flush();
    const second = paced.submit('u2', rowMap({ uid: 'u2' }), write);
    await vi.advanceTimersByTimeAsync(5000);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    // The first retry pause is 1.5 s with this random; u2 waits it out too.
    const u2 = starts.find(([uid]) => uid === 'u2')?.[1] ?? 0;
    expect(u2 - t0).toBeGreaterThanOrEqual(1500);
  });
});
