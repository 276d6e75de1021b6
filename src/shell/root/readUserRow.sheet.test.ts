// @vitest-environment node
import { type SheetsFixture, startSheetsFixture } from '../../../testing/sheetsFixture';
import type { HostedUser } from '../../platform/types';
import { readUserRow } from './readUserRow';

// The start's read of the row against the Sheets emulator: its faults on the first requests,
// and a start without a connection.

let sheets: SheetsFixture | undefined;
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await sheets?.close();
  sheets = undefined;
});

const user: HostedUser = { uid: 'u1', email: null, displayName: null, photoURL: null };

async function withRow(fixture: SheetsFixture): Promise<void> {
  const a1 = encodeURIComponent("'android'!A2:J2");
  const answer = await fixture.api('PUT', `/values/${a1}?valueInputOption=USER_ENTERED`, {
    values: [["'u1", '', '', 0, 0, '', '', '', '', 120]],
  });
  expect(answer.status).toBe(200);
}

/** Lets the network answer (fake timers hold only the pauses). */
async function until(done: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('the read did not get there');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('the start reading the row through faults', () => {
  it('gets past a 503, a 429 with Retry-After and a dropped connection, each on its pause', async () => {
    sheets = await startSheetsFixture();
    await withRow(sheets);
    const { faults, platform, runtime } = sheets;
    faults.set({ retryAfterSeconds: 5 });
    faults.queue('unavailable', 'quota', 'drop');
    vi.spyOn(Math, 'random').mockReturnValue(0);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reads = () => faults.counts().requests;
    const retries = () => platform.controls.log.texts().filter((text) => text.includes('retry'));
    let record: unknown;
    void readUserRow(runtime, user, new AbortController().signal).then((read) => {
      record = read;
    });

    // 503, then 1 s; 429 asking for 5 s, then 5 s (not 2); dropped, then 4 s.
    for (const [pause, retry] of [
      [1000, 'retry 1 in 1.0 s after 503'],
      [5000, 'retry 2 in 5.0 s after 429'],
      [4000, 'retry 3 in 4.0 s after'],
    ] as const) {
      await until(() => retries().some((text) => text.includes(retry)));
      const before = reads();
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(reads()).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
    }
    await until(() => record !== undefined);
    expect(record).toMatchObject({ kind: 'record', record: { uid: 'u1', coinsEarned: 120 } });
    expect(faults.counts().faults).toMatchObject({ unavailable: 1, quota: 1, drop: 1 });
  });

  it('started offline, reads the row the moment the connection is back', async () => {
    sheets = await startSheetsFixture();
    await withRow(sheets);
    const { platform, runtime } = sheets;
    const requestsBefore = sheets.faults.counts().requests;
    platform.controls.device.connectivity.set('none');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let record: unknown;
    void readUserRow(runtime, user, new AbortController().signal).then((read) => {
      record = read;
    });
    // Offline for a minute: the pauses have grown long.
    for (let second = 0; second < 60; second++) {
      await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(record).toBeUndefined();
    expect(sheets.faults.counts().requests).toBe(requestsBefore);

    platform.controls.device.connectivity.set('wifi');
    await until(() => record !== undefined);
    expect(record).toMatchObject({ kind: 'record', record: { coinsEarned: 120 } });
  });
});
