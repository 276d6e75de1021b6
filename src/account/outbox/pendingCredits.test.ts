import { memoryStorage } from '../../platform/local/keyValueStorage';
import { makeTestRuntime, openTestBox } from '../../testing/testRuntime';
import { userWriteQueue } from '../userWriteQueue';
import { claimAndCreditLater, resumePendingCredits } from './pendingCredits';

beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2026, 11, 22, 10) }));
afterEach(() => vi.useRealTimers());

const day = 86_400_000;

/** A page that claimed a spin paying 7 coins 11 s later, and went away at once. */
async function claimedAndReloaded(storage = memoryStorage()) {
  const before = makeTestRuntime({ storage, session: 'u1' });
  await openTestBox(before);
  await before.runtime.platform.timeZones.load();
  claimAndCreditLater(before.runtime, 'spin', 'u1', 7, 11_000, () => {});
  before.runtime.get(userWriteQueue).stop();
  const after = makeTestRuntime({ storage, session: 'u1' });
  await openTestBox(after);
  return after;
}

describe('a credit left by a page that went away', () => {
  it.each([
    ['where it was', 0, 11_000],
    ['a day ahead', day, 0],
    // Not a day's wait: never longer than the claim asked for.
    ['a day back', -day, 11_000],
  ])('is paid once, when due, after a reload with the clock %s', async (_name, shift, waits) => {
    const after = await claimedAndReloaded();
    after.controls.clock.advance(shift);
    after.runtime.appState.coins = 100;
    resumePendingCredits(after.runtime, 'u1');
    vi.advanceTimersByTime(Math.max(0, waits - 1));
    if (waits > 0) expect(after.runtime.appState.coins).toBe(100);
    vi.advanceTimersByTime(1);
    expect(after.runtime.appState.coins).toBe(107);
    resumePendingCredits(after.runtime, 'u1');
    vi.advanceTimersByTime(60_000);
    expect(after.coinsWritten()).toEqual([['u1', 107]]);
  });

  it("waits for its own user: another user's sign-in pays nothing", async () => {
    const after = await claimedAndReloaded();
    after.beginSession('u2');
    resumePendingCredits(after.runtime, 'u2');
    vi.advanceTimersByTime(60_000);
    expect(after.coinsWritten()).toEqual([]);
    after.beginSession('u1');
    resumePendingCredits(after.runtime, 'u1');
    expect(after.coinsWritten()).toEqual([['u1', 7]]);
  });
});
