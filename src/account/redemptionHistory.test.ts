import { memoryStorage } from '../platform/local/keyValueStorage';
import { makeTestRuntime } from '../testing/testRuntime';
import { redemptionHistory, waitingBoxKey } from './redemptionHistory';
import type { Redemption } from './redemptionRecord';

const request: Redemption = {
  time: '46015.25',
  uid: 'u1',
  platform: 'android',
  kind: 'PayPal',
  option: '$10',
  amount: 10,
  coins: 40000,
  status: 'pending',
};

async function runOn(storage = memoryStorage()) {
  const test = makeTestRuntime({ storage });
  test.platform.boxes.init('test');
  test.runtime.appState.localBox = await test.platform.boxes.openBox('box');
  return { ...test, history: test.runtime.get(redemptionHistory), storage };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RedemptionHistory', () => {
  it('keeps a request whose row could not be written and writes it on a later run, once', async () => {
    const first = await runOn();
    first.redemptions.failAppends = true;
    first.history.record(request);
    await settle();
    expect(first.runtime.appState.localBox?.get(waitingBoxKey)).toEqual([request]);

    // The app starts again; the wallet opens.
    const later = await runOn(first.storage);
    await later.history.refresh('u1');
    expect(later.history.snapshot().entries).toEqual([request]);
    await settle();
    expect(later.redemptions.rows).toEqual([request]);
    expect(later.runtime.appState.localBox?.get(waitingBoxKey)).toEqual([]);

    // Read back from the sheet it is not written a second time.
    await later.history.refresh('u1');
    await settle();
    expect(later.redemptions.rows).toHaveLength(1);
    expect(later.history.snapshot().entries).toEqual([request]);
  });

  it('drops from the box a request the sheet already holds', async () => {
    const run = await runOn();
    await run.runtime.appState.localBox?.put(waitingBoxKey, [request, { uid: 'broken' }]);
    run.redemptions.rows.push({ ...request, status: 'sent' });
    await run.history.refresh('u1');
    expect(run.history.snapshot().entries.map((entry) => entry.status)).toEqual(['sent']);
    expect(run.runtime.appState.localBox?.get(waitingBoxKey)).toEqual([]);
    expect(run.redemptions.rows).toHaveLength(1);
  });

  it('shows another user nothing of the first one', async () => {
    const run = await runOn();
    run.history.record(request);
    await run.history.refresh('u2');
    expect(run.history.snapshot()).toMatchObject({ uid: 'u2', entries: [], load: 'loaded' });
  });
});
