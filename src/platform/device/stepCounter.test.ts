import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCapacitorBridge } from '../../testing/fakeCapacitorBridge';
import type { PluginPedometer as Counter } from './stepCounter';

// The step counter on the pedometer plugin's measurements.

const bridge = new FakeCapacitorBridge().install();
let permission = 'granted';
let PluginPedometer: typeof Counter;
let stoppedAfterMs: number;

beforeAll(async () => {
  bridge.plugin('CapacitorPedometer', {
    requestPermissions: () => ({ activityRecognition: permission }),
    startMeasurementUpdates: () => undefined,
    stopMeasurementUpdates: () => undefined,
  });
  ({ PluginPedometer, stoppedAfterMs } = await import('./stepCounter'));
});

beforeEach(() => {
  bridge.calls.length = 0;
  permission = 'granted';
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const settle = () => vi.advanceTimersByTimeAsync(0);
const measure = (numberOfSteps: unknown) =>
  bridge.emit('CapacitorPedometer', 'measurement', { numberOfSteps });

describe('PluginPedometer', () => {
  it('starts after the permission, sends the counts, walking while they rise and stopped after a quiet spell', async () => {
    const pedometer = new PluginPedometer();
    const counts: number[] = [];
    const statuses: string[] = [];
    const stopCounts = pedometer.stepCount.listen((n) => counts.push(n));
    const stopStatus = pedometer.pedestrianStatus.listen((s) => statuses.push(s));
    await settle();
    expect(bridge.calls.map((c) => c.method)).toEqual([
      'addListener',
      'requestPermissions',
      'startMeasurementUpdates',
    ]);
    measure(100);
    measure(101);
    measure(105);
    expect(counts).toEqual([100, 101, 105]);
    expect(statuses).toEqual(['walking']);
    await vi.advanceTimersByTimeAsync(stoppedAfterMs);
    expect(statuses).toEqual(['walking', 'stopped']);
    measure(106);
    expect(statuses).toEqual(['walking', 'stopped', 'walking']);
    stopCounts();
    stopStatus();
    await settle();
    expect(bridge.callsTo('CapacitorPedometer', 'stopMeasurementUpdates')).toHaveLength(1);
    expect(bridge.listenerCount('CapacitorPedometer', 'measurement')).toBe(0);
  });

  it.each([[-1], [1.5], ['12'], [undefined], [Number.NaN]])(
    'passes over a measurement of %s steps',
    async (steps) => {
      const pedometer = new PluginPedometer();
      const counts: number[] = [];
      const stop = pedometer.stepCount.listen((n) => counts.push(n));
      await settle();
      measure(steps);
      measure(7);
      expect(counts).toEqual([7]);
      stop();
    },
  );

  it('fails both streams when activity recognition is not permitted, and never starts', async () => {
    permission = 'denied';
    const pedometer = new PluginPedometer();
    const errors: unknown[] = [];
    const stopCounts = pedometer.stepCount.listen(
      () => undefined,
      (e) => errors.push(e),
    );
    const stopStatus = pedometer.pedestrianStatus.listen(
      () => undefined,
      (e) => errors.push(e),
    );
    await settle();
    expect(errors).toHaveLength(2);
    expect(String(errors[0])).toContain('not permitted');
    expect(bridge.callsTo('CapacitorPedometer', 'startMeasurementUpdates')).toEqual([]);
    stopCounts();
    stopStatus();
  });
});
