import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../account/auth/AuthService';
import { CoinLedger } from '../../account/coinLedger';
import { userSessions } from '../../account/session/userSessions';
import { type Data, toSerialDate } from '../../account/userRecord';
import { tapjoyChannelName } from '../../ads/bridges/channelNames';
import type { HostedUser } from '../../platform/types';
import { makeTestRuntime } from '../../testing/testRuntime';
import { startUserServices } from './startUserServices';

const userA: HostedUser = { uid: 'a1', email: 'a@example.com', displayName: 'A', photoURL: null };
const userB: HostedUser = { uid: 'b2', email: null, displayName: null, photoURL: null };

beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2026, 11, 22, 10, 0, 0) }));
afterEach(() => vi.useRealTimers());

async function signedInAs(user: HostedUser, record: Data | undefined) {
  const test = await openedApp();
  startUserServices(test.runtime, user, record);
  return test;
}

/** A runtime as start-up leaves it: the time zones loaded and the box open. */
async function openedApp() {
  const test = makeTestRuntime({ silentSdks: true });
  await test.platform.timeZones.load();
  test.platform.boxes.init('documents');
  test.runtime.appState.localBox = await test.platform.boxes.openBox('box');
  return test;
}

/** A's row: owed amounts and a daily claim an hour ago. */
function rowOfA(ledger: CoinLedger): Data {
  const hourAgo = new Date(ledger.nowInKolkata().getTime() - 3_600_000);
  return {
    uid: userA.uid,
    phoneNo: '+919876543210',
    coinsEarned: 122,
    moneyOwed: 100,
    moneyOwedD: 5,
    dailyTimestamp: toSerialDate(hourAgo),
  };
}

describe('startUserServices', () => {
  it("loads the user's state and starts every per-user service for that user", async () => {
    const test = await openedApp();
    const record = rowOfA(new CoinLedger(test.runtime));
    startUserServices(test.runtime, userA, record);
    await vi.advanceTimersByTimeAsync(100);

    const state = test.runtime.appState;
    expect([state.coins, state.moneyOwed, state.moneyOwedD, state.dailyClaimedRecently]).toEqual([
      122,
      100,
      5,
      true,
    ]);
    expect(test.runtime.appState.localBox?.get('uid')).toBe('a1');
    expect(test.runtime.get(userSessions).current?.uid).toBe('a1');
    expect(test.controls.hosted.crashlytics.userKeys()).toEqual({
      email: 'a@example.com',
      name: 'A',
      id: 'a1',
    });
    expect(test.log()).toContain('setUserId succeeded');
    expect(test.sent('AdColony')).toContain('Init');
    expect(test.sent(tapjoyChannelName)).toContain('connect');
  });

  // The same person through another provider gets a new uid and no row yet.
  it.each([
    ['after signing out', true],
    ['when the next user signs in without a sign-out', false],
  ])(
    'starts the next user without a row from zero owed and no countdown %s',
    async (_, signOut) => {
      const test = await signedInAs(userA, undefined);
      startUserServices(test.runtime, userA, rowOfA(new CoinLedger(test.runtime)));
      expect([test.runtime.appState.moneyOwed, test.runtime.appState.moneyOwedD]).toEqual([100, 5]);
      expect(test.runtime.appState.dailyClaimedRecently).toBe(true);
      if (signOut) await new AuthService(test.runtime).signOut();

      startUserServices(test.runtime, userB, undefined);
      const state = test.runtime.appState;
      expect([
        state.coins,
        state.moneyOwed,
        state.moneyOwedD,
        state.dailyClaimedRecently,
        state.dailyCooldownEndsAt,
        state.dailyDaysSince,
      ]).toEqual([0, 0, 0, false, undefined, 1]);

      const ledger = new CoinLedger(test.runtime);
      ledger.recordTimestamp('daily');
      ledger.addActivityCoins('daily', userB.uid, 15, state.lastDailyAt);
      await vi.advanceTimersByTimeAsync(0);
      // The row write takes the owed amounts from the state as it is then.
      expect(test.store.rows.get(userB.uid)).toMatchObject({ coinsEarned: 15 });
      expect([state.moneyOwed, state.moneyOwedD]).toEqual([0, 0]);
    },
  );
});

describe('userSessions', () => {
  it('keeps the session of a board built again for the same user, and ends it for another', () => {
    const sessions = makeTestRuntime().runtime.get(userSessions);
    const ended: string[] = [];
    sessions.onEnd((session) => ended.push(session.uid));
    const first = sessions.begin('a1');
    expect(sessions.begin('a1')).toBe(first);
    const second = sessions.begin('b2');
    expect([first.active, second.active, ended]).toEqual([false, true, ['a1']]);
    sessions.end();
    sessions.end();
    expect([second.active, ended]).toEqual([false, ['a1', 'b2']]);
  });
});
