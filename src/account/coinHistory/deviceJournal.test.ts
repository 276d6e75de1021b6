/*
 * Drives the phone's journal through a real CoinLedger on a test runtime, then reads it back with
 * readJournal or journalHistory. directPhone gives each test its own ledger, an opened box and a
 * clock that moves only when told to. Handing the same storage to two phones plays a restart.
 * Covered are what gets recorded, the size limit, and damaged box values.
 */
import type { Navigator } from '../../app/navigator/navigator';
import { memoryStorage } from '../../platform/local/keyValueStorage';
import { makeTestRuntime, openTestBox } from '../../testing/testRuntime';
import { CoinLedger } from '../coinLedger';
import { journalBoxKey, journalSize, readJournal } from './deviceJournal';
import { journalHistory } from './historySource';

const uid = 'asha';
/**
 * Only these two methods exist behind the cast; a redeem path that calls another Navigator method
 * would fail at run time.
 */
const dialogs = { showAlert: async () => {}, closeTop: () => {} } as unknown as Navigator;

async function directPhone(storage = memoryStorage()) {
  // Month 11 is December. The runtime reads this variable through the closure, so `later` moves
  // its time.
  let now = Date.UTC(2026, 11, 25, 10, 0, 0);
  const test = makeTestRuntime({ storage, now: () => now });
  // recordInJournal silently writes nothing while there is no box, so this comes before the ledger
  // is used.
  await openTestBox(test);
  await test.runtime.platform.timeZones.load();
  return {
    ...test,
    ledger: new CoinLedger(test.runtime),
    later: (ms: number) => {
      now += ms;
    },
  };
}

describe('the phone’s own record in direct mode', () => {
  it('records each credit and spend, newest first, with the balance after it', async () => {
    const phone = await directPhone();
    phone.ledger.claim('daily', uid, 15);
    phone.later(1000);
    phone.ledger.addCoins(uid, 300, { network: 'tapjoy', transactionId: 't-1' });
    phone.later(1000);
    phone.ledger.addCoins(uid, 5);
    phone.later(1000);
    phone.ledger.saveProfile(uid, '01/01/2000', '9876543210', 100);
    phone.later(1000);
    // Set past the ledger, so the jump from 420 to 5420 leaves no entry; the redemption then takes
    // 5000 and is recorded with 420.
    phone.runtime.appState.coins = 5420;
    phone.ledger.redeem(dialogs, 'Paytm', uid, 100, 5000, '₹100');
    // A refused spend changes nothing, so it is not recorded.
    phone.ledger.redeem(dialogs, 'PayPal', uid, 15, 60000, '$15');

    // `id` is left out because it is a random UUID. Read from the bottom, the balances add up: 15,
    // 315, 320, 420.
    expect(
      readJournal(phone.runtime, uid).map(({ kind, amount, balance, network, redemption }) => ({
        kind,
        amount,
        balance,
        ...(network ? { network } : {}),
        ...(redemption ? { redemption } : {}),
      })),
    ).toEqual([
      {
        kind: 'redemption',
        amount: -5000,
        balance: 420,
        redemption: { kind: 'paytm', option: '₹100', amount: 100, status: 'pending' },
      },
      { kind: 'profile', amount: 100, balance: 420 },
      { kind: 'video', amount: 5, balance: 320 },
      { kind: 'offer', amount: 300, balance: 315, network: 'tapjoy' },
      { kind: 'daily', amount: 15, balance: 15 },
    ]);
    // The last entry is the oldest, written before the clock was first moved.
    expect(readJournal(phone.runtime, uid).at(-1)?.at).toBe('2026-12-25T10:00:00.000Z');
    expect(readJournal(phone.runtime, 'someone-else')).toEqual([]);
  });

  it(`keeps the newest ${journalSize}, and keeps them across a restart`, async () => {
    const storage = memoryStorage();
    const phone = await directPhone(storage);
    // Amounts run from 1 to 505, so each one names its spin: the five oldest fall off, leaving 505
    // down to 6.
    for (let spin = 1; spin <= journalSize + 5; spin += 1) {
      phone.ledger.addActivityCoins('spin', uid, spin, undefined);
      phone.later(1000);
    }
    const kept = readJournal(phone.runtime, uid);
    expect(kept).toHaveLength(journalSize);
    expect([kept[0]?.amount, kept.at(-1)?.amount]).toEqual([journalSize + 5, 6]);

    const restarted = await directPhone(storage);
    const first = await journalHistory(restarted.runtime, uid)(null);
    expect(first.entries.map((entry) => entry.amount).slice(0, 2)).toEqual([505, 504]);
    // The cursor "490" skips 490 of the 500 entries, so 10 remain and no further cursor follows.
    const last = await journalHistory(restarted.runtime, uid)(String(journalSize - 10));
    expect([last.entries.length, last.nextCursor]).toEqual([10, null]);
  });

  it.each([
    ['a text', 'not a list'],
    ['a list with junk', [null, 7, { id: 'x', kind: 'daily' }, { kind: 'bogus', amount: 1 }]],
  ])('reads past %s in the box and records on over it', async (_, damaged) => {
    const phone = await directPhone();
    const good = { id: 'g1', kind: 'scratch', amount: 10, balance: 10, at: '2026-12-24T09:00:00Z' };
    // A list gets one readable entry after its junk, which must survive; the plain text holds
    // nothing to save.
    await phone.runtime.appState.localBox?.put(
      journalBoxKey(uid),
      Array.isArray(damaged) ? [...damaged, good] : damaged,
    );
    expect(() => readJournal(phone.runtime, uid)).not.toThrow();
    // Matches the balance of the good entry, so claiming 15 gives 25 in both cases.
    phone.runtime.appState.coins = 10;
    phone.ledger.claim('daily', uid, 15);
    expect(readJournal(phone.runtime, uid).map((entry) => [entry.kind, entry.balance])).toEqual(
      Array.isArray(damaged)
        ? [
            ['daily', 25],
            ['scratch', 10],
          ]
        : [['daily', 25]],
    );
    expect(phone.runtime.appState.coins).toBe(25);
  });
});
