import { memoryStorage } from './keyValueStorage';
import { LocalPedometer, walkTickMs } from './pedometer';

function listening(pedometer: LocalPedometer) {
  const events: (number | string)[] = [];
  const errors: string[] = [];
  pedometer.stepCount.listen(
    (count) => events.push(count),
    (error) => errors.push(`count: ${(error as Error).message}`),
  );
  pedometer.pedestrianStatus.listen(
    (status) => events.push(status),
    (error) => errors.push(`status: ${(error as Error).message}`),
  );
  return { events, errors };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LocalPedometer', () => {
  it('walks at the pace: "walking", one event per step, then "stopped"', () => {
    const pedometer = new LocalPedometer(memoryStorage());
    const { events } = listening(pedometer);
    pedometer.walk(5, 40); // two steps a tick
    expect(events).toEqual(['walking']);
    vi.advanceTimersByTime(walkTickMs);
    expect(events).toEqual(['walking', 1, 2]);
    vi.advanceTimersByTime(walkTickMs * 2);
    expect(events).toEqual(['walking', 1, 2, 3, 4, 5, 'stopped']);
    expect(pedometer.snapshot()).toEqual({ count: 5, status: 'stopped', stepsLeft: 0 });
  });

  it('stops a walk half way', () => {
    const pedometer = new LocalPedometer(memoryStorage());
    const { events } = listening(pedometer);
    pedometer.walk(100, 20);
    vi.advanceTimersByTime(walkTickMs);
    pedometer.stop();
    vi.advanceTimersByTime(10_000);
    expect(events).toEqual(['walking', 1, 'stopped']);
  });

  it('keeps its count across app restarts until the device restarts', () => {
    const storage = memoryStorage();
    new LocalPedometer(storage).addSteps(1200);
    const again = new LocalPedometer(storage);
    expect(again.snapshot().count).toBe(1200);
    const { events } = listening(again);
    again.restartCounter();
    expect(new LocalPedometer(storage).snapshot().count).toBe(0);
    again.addSteps(3);
    expect(events).toEqual([3]);
  });

  it('sends errors on either stream', () => {
    const pedometer = new LocalPedometer(memoryStorage());
    const { errors } = listening(pedometer);
    pedometer.failStepCount('sensor unavailable');
    pedometer.failPedestrianStatus('denied');
    expect(errors).toEqual(['count: sensor unavailable', 'status: denied']);
  });
});
