import { makeTestRuntime } from '../../testing/testRuntime';
import { type ServerActivity, showAccount } from './serverAccount';

const hour = 3_600_000;
const open: ServerActivity = { lastClaimAt: null, allowance: 1, nextClaimAt: null };
/** Spent, and open again `hours` after the server's now. */
const spent = (serverNow: number, hours: number): ServerActivity => ({
  lastClaimAt: new Date(serverNow - (24 - hours) * hour).toISOString(),
  allowance: 0,
  nextClaimAt: new Date(serverNow + hours * hour).toISOString(),
});

describe('showAccount', () => {
  it('counts each deadline the server gives from the phone’s now, whatever the phone’s clock says', async () => {
    const { runtime } = makeTestRuntime({ now: () => Date.parse('2026-12-22T10:00:00Z') });
    await runtime.platform.timeZones.load();
    // The server's clock is three days ahead of the phone's.
    const serverNow = Date.parse('2026-12-25T10:00:00Z');
    showAccount(runtime, {
      uid: 'u1',
      coins: 40,
      moneyOwed: 0,
      moneyOwedD: 0,
      debt: 0,
      phoneNo: '',
      birthday: '',
      profileIncomplete: true,
      activities: {
        daily: open,
        spin: spent(serverNow, 5),
        scratch: spent(serverNow, 1),
        pedometer: spent(serverNow, 23),
      },
      serverTime: new Date(serverNow).toISOString(),
    });
    // The Kolkata wall clock of the phone's now (15:30), read as a time of the device's zone.
    const phoneNow = new Date(2026, 11, 22, 15, 30, 0).getTime();
    const state = runtime.appState;
    expect(
      [
        state.dailyCooldownEndsAt,
        state.spinCooldownEndsAt,
        state.scratchCooldownEndsAt,
        state.pedoCooldownEndsAt,
      ].map((endsAt) => endsAt && (endsAt.getTime() - phoneNow) / hour),
    ).toEqual([undefined, 5, 1, 23]);
    expect([state.spinDaysSince, state.dailyClaimedRecently]).toEqual([0, false]);
  });
});
