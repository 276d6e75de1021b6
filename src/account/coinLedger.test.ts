import { beforeEach, describe, expect, it } from 'vitest';
import type { AppState } from '../app/appState';
import type { AlertOptions, Navigator } from '../app/navigator/navigator';
import type { LocalPlatform } from '../platform/local/createLocalPlatform';
import { makeTestRuntime } from '../testing/testRuntime';
import { CoinLedger, formatCountdown, parseCountdown } from './coinLedger';
import { type Data, toSerialDate } from './userRecord';

const second = 1_000_000;
const minute = 60 * second;
const hour = 60 * minute;

let platform: LocalPlatform;
let writes: Data[];
let state: AppState;
let ledger: CoinLedger;
const fixedNow = Date.UTC(2026, 11, 22, 10, 30, 15, 789);

beforeEach(async () => {
  writes = [];
  const test = makeTestRuntime({
    now: () => fixedNow,
    store: {
      fetchUser: async () => undefined,
      updateUser: async (record) => {
        writes.push(record);
        return true;
      },
    },
  });
  platform = test.platform;
  await platform.timeZones.load();
  state = test.runtime.appState;
  ledger = new CoinLedger(test.runtime);
});

/** What the daily countdown shows now, from the state's deadline (whole seconds, rounded up). */
const countdownText = () => {
  const endsAt = state.dailyCooldownEndsAt;
  if (!endsAt) return undefined;
  const left = Math.ceil((endsAt.getTime() - ledger.nowInKolkata().getTime()) / 1000);
  return formatCountdown(left * second);
};

/** The serial date of a claim made `ago` microseconds before the ledger's now. */
const claimedAgo = (ago: number) =>
  toSerialDate(new Date(ledger.nowInKolkata().getTime() - ago / 1000));

describe('nowInKolkata', () => {
  it('reads the Kolkata wall clock into the device zone and drops the milliseconds', () => {
    const now = ledger.nowInKolkata();
    // 10:30:15 UTC is 16:00:15 in Kolkata (UTC+5:30).
    expect([now.getHours(), now.getMinutes(), now.getSeconds(), now.getMilliseconds()]).toEqual([
      16, 0, 15, 0,
    ]);
    expect(now.getDate()).toBe(22);
  });
});

describe('refreshAvailability and loadAppState', () => {
  it('gives a new user (no row) every allowance and keeps the balance', () => {
    state.coins = 40;
    ledger.loadAppState(undefined);
    expect([
      state.dailyDaysSince,
      state.spinDaysSince,
      state.scratchDaysSince,
      state.pedoDaysSince,
    ]).toEqual([1, 1, 1, 1]);
    expect(state.coins).toBe(40);
    expect(state.profileIncomplete).toBe(true);
  });

  it.each([
    ['23 h 59 min ago', 23 * hour + 59 * minute, 0, true, '00:01:00'],
    ['exactly 24 h ago', 24 * hour, 1, false, '00:00:00'],
    ['25 h ago', 25 * hour, 1, false, '-1:00:00'],
    ['3 days 2 hours ago', 74 * hour, 3, false, '-50:00:00'],
    ['in the future (clock changed)', -2 * hour, 0, true, '26:00:00'],
  ])('daily claim %s', (_name, ago, daysSince, recently, countdown) => {
    ledger.refreshAvailability('ad', { dailyTimestamp: claimedAgo(ago) });
    expect(state.dailyDaysSince).toBe(daysSince);
    expect(state.dailyClaimedRecently).toBe(recently);
    expect(countdownText()).toBe(countdown);
  });

  it('counts whole days for the other kinds and treats unreadable times as never claimed', () => {
    ledger.refreshAvailability('spin', { spinTimestamp: claimedAgo(74 * hour) });
    ledger.refreshAvailability('scratch', { scratchTimestamp: 'not a number' });
    ledger.refreshAvailability('pedo', { pedoTimestamp: claimedAgo(-30 * hour) });
    expect([state.spinDaysSince, state.scratchDaysSince, state.pedoDaysSince]).toEqual([3, 1, -1]);
    expect(state.dailyCooldownEndsAt).toBeUndefined();
  });

  it('logs "Invalid id" for an unknown kind and changes nothing', () => {
    ledger.refreshAvailability('daily', { dailyTimestamp: claimedAgo(hour) });
    expect(state.dailyDaysSince).toBe(1);
    expect(platform.controls.log.texts()).toEqual(['Invalid id']);
  });

  it('loads balance, money owed and profile state from the row', () => {
    ledger.loadAppState({
      uid: 'u',
      phoneNo: '+919876543210',
      coinsEarned: 120,
      moneyOwed: 50,
      moneyOwedD: 2,
    });
    expect([state.coins, state.moneyOwed, state.moneyOwedD, state.profileIncomplete]).toEqual([
      120,
      50,
      2,
      false,
    ]);
    ledger.loadAppState({ uid: 'u', phoneNo: '' });
    expect([state.coins, state.profileIncomplete]).toEqual([0, true]);
  });
});

describe('claims', () => {
  it('records the claim time with its label, credits, writes claim time and balance, and reports the balance', () => {
    state.coins = 100;
    ledger.recordTimestamp('daily');
    ledger.addActivityCoins('daily', 'uid-1', 15, state.lastDailyAt);
    expect(state.coins).toBe(115);
    expect(writes).toEqual([
      { uid: 'uid-1', dailyTimestamp: toSerialDate(ledger.nowInKolkata()), coinsEarned: 115 },
    ]);
    expect(platform.controls.hosted.analytics.events()).toEqual([
      { name: 'earn_virtual_currency', params: { virtual_currency_name: 'coins', value: 115 } },
    ]);
    expect(platform.controls.log.texts()).toEqual([
      'Daily timestamp recorded: 2026-12-22 16:00:15.000',
      'Coins added: 115',
    ]);
  });

  it.each([
    ['spin', 'Spin timestamp recorded: ', 'lastSpinAt'],
    ['scratch', 'Scratch timestamp recorded: ', 'lastScratchAt'],
    ['pedo', 'Pedo timestamp recorded: ', 'lastPedoAt'],
  ] as const)('recordTimestamp %s', (kind, label, field) => {
    ledger.recordTimestamp(kind);
    expect(state[field]).toEqual(ledger.nowInKolkata());
    expect(platform.controls.log.texts()[0]).toBe(`${label}2026-12-22 16:00:15.000`);
  });

  it.each([
    ['daily', 15, 'dailyTimestamp', 'lastDailyAt'],
    ['spin', 0, 'spinTimestamp', 'lastSpinAt'],
    ['scratch', 3, 'scratchTimestamp', 'lastScratchAt'],
    ['pedo', 20, 'pedoTimestamp', 'lastPedoAt'],
  ] as const)(
    'claim %s of %i records now and writes it with the credited balance',
    (kind, coins, column, field) => {
      state.coins = 100;
      ledger.claim(kind, 'uid-1', coins);
      expect(state[field]).toEqual(ledger.nowInKolkata());
      expect(writes).toEqual([
        { uid: 'uid-1', [column]: toSerialDate(ledger.nowInKolkata()), coinsEarned: 100 + coins },
      ]);
      expect(platform.controls.log.texts().at(-1)).toBe(`Coins added: ${100 + coins}`);
    },
  );

  it('an unknown kind credits and writes nothing but still reports and logs the balance', () => {
    state.coins = 30;
    ledger.recordTimestamp('ad');
    ledger.addActivityCoins('ad', 'uid-1', 15, undefined);
    expect(state.coins).toBe(30);
    expect(writes).toEqual([]);
    expect(platform.controls.log.texts()).toEqual([
      'Invalid id',
      'incorrect id',
      'Coins added: 30',
    ]);
    expect(platform.controls.hosted.analytics.events()[0]?.params).toEqual({
      virtual_currency_name: 'coins',
      value: 30,
    });
  });

  it('addCoins and saveProfile write only their fields (the store adds the balance)', () => {
    ledger.addCoins('uid-1', 2);
    ledger.saveProfile('uid-1', '1990-05-17 00:00:00.000', '+919876543210');
    expect(writes).toEqual([
      { uid: 'uid-1', coinsEarned: 2 },
      { uid: 'uid-1', phoneNo: '+919876543210', birthday: '1990-05-17 00:00:00.000' },
    ]);
    expect(platform.controls.log.texts()).toEqual([]);
  });

  it('refreshDailyCountdown counts down from 24:00:00 after a claim', () => {
    ledger.recordTimestamp('daily');
    ledger.refreshDailyCountdown();
    expect(countdownText()).toBe('24:00:00');
  });
});

describe('redeem', () => {
  function fakeNavigator() {
    const alerts: AlertOptions[] = [];
    let closed = 0;
    const navigator = {
      showAlert: async (options: AlertOptions) => void alerts.push(options),
      closeTop: () => void closed++,
    } as unknown as Navigator;
    return { navigator, alerts, closed: () => closed };
  }

  it.each([
    ['Paytm', 'moneyOwed', 0, 10],
    ['PayPal', 'moneyOwedD', 10, 0],
  ] as const)(
    'a %s card costing the whole balance succeeds and leaves 0 coins',
    (kind, _field, rupees, dollars) => {
      const { navigator, alerts, closed } = fakeNavigator();
      state.coins = 500;
      ledger.redeem(navigator, kind, 'uid-1', 10, 500);
      expect([state.coins, state.moneyOwed, state.moneyOwedD]).toEqual([0, dollars, rupees]);
      expect(writes).toEqual([{ uid: 'uid-1', moneyOwed: dollars, coinsEarned: 0 }]);
      expect(alerts.map((alert) => [alert.title, alert.message, alert.buttonText])).toEqual([
        ['Congratulations!', 'Your reward will be emailed to you soon after verification', 'OK'],
      ]);
      alerts[0]?.onPressed();
      expect(closed()).toBe(1);
      expect(platform.controls.log.texts()).toEqual(['Wallet: Transaction successful']);
    },
  );

  it('one coin above the balance fails with "Insufficient coins" and changes nothing', () => {
    const { navigator, alerts } = fakeNavigator();
    state.coins = 499;
    ledger.redeem(navigator, 'Paytm', 'uid-1', 10, 500);
    expect([state.coins, state.moneyOwed]).toEqual([499, 0]);
    expect(writes).toEqual([]);
    expect(alerts.map((alert) => [alert.title, alert.message, alert.buttonText])).toEqual([
      ['Insufficient coins', 'You dont have enough coins for this category', 'OK'],
    ]);
    expect(platform.controls.log.texts()).toEqual(['Wallet: Transaction failed']);
  });
});

describe('formatCountdown and parseCountdown', () => {
  it.each([
    [0, '00:00:00'],
    [86_400 * second, '24:00:00'],
    [3725 * second, '01:02:05'],
    [100 * hour + 59 * second + 999_999, '100:00:59'],
    [-65 * second, '00:-1:-5'],
  ])('formats %d µs as %s', (micros, text) => {
    expect(formatCountdown(micros)).toBe(text);
  });

  it.each([
    ['01:02:05.5', hour + 2 * minute + 5.5 * second],
    ['45', 45 * second],
    ['02:30', 2 * minute + 30 * second],
    ['00:00:00', 0],
    ['-1:00:00', -hour],
    ['00:00:00.0000005', 1],
  ])('parses %s', (text, micros) => {
    expect(parseCountdown(text)).toBe(micros);
  });

  it.each(['', 'ab:00', '1:xx:00', '1:2:three'])('refuses %j', (text) => {
    expect(() => parseCountdown(text)).toThrow('Invalid countdown text');
  });
});
