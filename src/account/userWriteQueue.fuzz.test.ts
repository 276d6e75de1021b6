import fc from 'fast-check';
import type { Box } from '../platform/types';
import { fuzzRuns, fuzzTimeoutMs } from '../testing/fuzzRuns';
import { SheetsNetworkError, SheetsServiceError } from './sheets/errors';
import type { UserRowHeader, UserRowMap, UserRowValue } from './userRecord';
import { type RowSender, UserWriteQueue } from './userWriteQueue';

// Any order of writes for a few users, with faults, refusals, reloads and the connection coming
// back in between: each row ends with its own user's newest values, and no write ever carries
// one user's fields into another user's row.

type Op =
  | { readonly kind: 'write'; readonly uid: string; readonly coins: number; readonly spin?: string }
  | { readonly kind: 'fault'; readonly fault: 'passing' | 'refused' | 'noRow' }
  | { readonly kind: 'reload' }
  | { readonly kind: 'online' };

const uids = ['ana', 'ben', 'chi'];

const op: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('write' as const),
      uid: fc.constantFrom(...uids),
      coins: fc.nat({ max: 10_000 }),
      spin: fc.option(
        fc.integer({ min: 45000, max: 46000 }).map((day) => `${day}.5`),
        { nil: undefined },
      ),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('fault' as const),
      fault: fc.constantFrom('passing' as const, 'refused' as const, 'noRow' as const),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'reload' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'online' as const }) },
);

function memoryBox(): Box {
  const values = new Map<string, unknown>();
  return {
    get: (key) => values.get(key),
    async put(key, value) {
      // What the box keeps goes through JSON, as in the browser's storage.
      values.set(key, JSON.parse(JSON.stringify(value)));
    },
  };
}

const rowMap = (uid: string, coins: number, spin?: string): UserRowMap =>
  new Map<UserRowHeader, UserRowValue>([
    ['uid', uid],
    ['spinTime', spin ?? null],
    ['coins', coins],
  ]);

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the outbox under any order of writes, faults and reloads', () => {
  it(
    'leaves each row with its own newest values and never crosses users',
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(op, { maxLength: 30 }), async (ops) => {
          const box = memoryBox();
          const rows = new Map<string, Map<string, UserRowValue>>();
          const faults: Op[] = [];
          const sender: RowSender = async (uid, map) => {
            expect(map.get('uid')).toBe(uid);
            const fault = faults.shift();
            if (fault?.kind === 'fault') {
              if (fault.fault === 'passing') throw new SheetsNetworkError('fetch failed');
              if (fault.fault === 'refused')
                throw new SheetsServiceError(403, 'PERMISSION_DENIED', 'no');
              return false;
            }
            const row = rows.get(uid) ?? new Map<string, UserRowValue>();
            for (const [header, value] of map) if (value !== null) row.set(header, value);
            rows.set(uid, row);
            return true;
          };
          const open = () => {
            const queue = new UserWriteQueue({ log: () => {}, box: () => box, pause: () => 0 });
            queue.setSenders(sender, {});
            queue.resume();
            return queue;
          };
          let queue = open();
          const newest = new Map<string, { coins: number; spin?: string }>();
          for (const step of ops) {
            if (step.kind === 'write') {
              const last = newest.get(step.uid);
              newest.set(step.uid, { coins: step.coins, spin: step.spin ?? last?.spin });
              void queue.submit(step.uid, rowMap(step.uid, step.coins, step.spin)).catch(() => {});
            } else if (step.kind === 'fault') {
              faults.push(step);
            } else if (step.kind === 'reload') {
              queue.stop();
              queue = open();
            } else {
              queue.retryNow();
            }
            await tick();
          }
          faults.length = 0;
          for (let round = 0; round < 50 && !queue.idle; round++) {
            queue.retryNow();
            await tick();
          }
          expect(queue.idle).toBe(true);
          for (const [uid, expected] of newest) {
            const row = rows.get(uid);
            expect(row?.get('coins')).toBe(expected.coins);
            expect(row?.get('spinTime')).toBe(expected.spin);
          }
          expect([...rows.keys()].every((uid) => newest.has(uid))).toBe(true);
        }),
        { numRuns: fuzzRuns(10_000) },
      );
    },
    fuzzTimeoutMs(),
  );
});
