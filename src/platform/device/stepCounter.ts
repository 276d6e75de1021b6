import { CapacitorPedometer, type Measurement } from '@capgo/capacitor-pedometer';
import type { EventStream, Pedometer } from '../types';

/** Without a new step for this long, the walk counts as stopped. */
export const stoppedAfterMs = 4000;

type Sink<T> = { onEvent: (value: T) => void; onError: ((error: unknown) => void) | undefined };

/**
 * The step counter on the pedometer plugin. The plugin sends measurements only; the cumulative
 * count is its step total, and the pedestrian status (which it has no stream for) follows the
 * counts: "walking" when steps come, "stopped" after a quiet spell. Measurements start with
 * the first listener (after the activity permission) and stop with the last.
 */
export class PluginPedometer implements Pedometer {
  private readonly counts = new Set<Sink<number>>();
  private readonly statuses = new Set<Sink<string>>();
  private stopSource: (() => void) | undefined;
  private lastCount: number | undefined;
  private walking = false;
  private quietTimer: ReturnType<typeof setTimeout> | undefined;

  readonly stepCount: EventStream<number> = { listen: (e, f) => this.add(this.counts, e, f) };
  readonly pedestrianStatus: EventStream<string> = {
    listen: (e, f) => this.add(this.statuses, e, f),
  };

  private add<T>(sinks: Set<Sink<T>>, onEvent: (value: T) => void, onError?: (e: unknown) => void) {
    const sink = { onEvent, onError };
    sinks.add(sink);
    if (!this.stopSource) this.stopSource = this.start();
    return () => {
      sinks.delete(sink);
      if (this.counts.size === 0 && this.statuses.size === 0) {
        this.stopSource?.();
        this.stopSource = undefined;
      }
    };
  }

  private start(): () => void {
    let stopped = false;
    const handle = CapacitorPedometer.addListener('measurement', (m) => {
      if (!stopped) this.measured(m);
    });
    void (async () => {
      const permission = await CapacitorPedometer.requestPermissions();
      if (permission?.activityRecognition !== 'granted')
        throw new Error('Step counting is not permitted (activity recognition)');
      if (!stopped) await CapacitorPedometer.startMeasurementUpdates();
    })().catch((error: unknown) => this.fail(error));
    return () => {
      stopped = true;
      if (this.quietTimer !== undefined) clearTimeout(this.quietTimer);
      this.quietTimer = undefined;
      this.walking = false;
      this.lastCount = undefined;
      void handle.then((h) => h.remove()).catch(() => undefined);
      void CapacitorPedometer.stopMeasurementUpdates().catch(() => undefined);
    };
  }

  private measured(measurement: Measurement | undefined): void {
    const steps = measurement?.numberOfSteps;
    if (typeof steps !== 'number' || !Number.isSafeInteger(steps) || steps < 0) return;
    const rose = this.lastCount !== undefined && steps > this.lastCount;
    this.lastCount = steps;
    for (const sink of [...this.counts]) sink.onEvent(steps);
    if (!rose) return;
    if (!this.walking) {
      this.walking = true;
      for (const sink of [...this.statuses]) sink.onEvent('walking');
    }
    if (this.quietTimer !== undefined) clearTimeout(this.quietTimer);
    this.quietTimer = setTimeout(() => {
      this.quietTimer = undefined;
      this.walking = false;
      for (const sink of [...this.statuses]) sink.onEvent('stopped');
    }, stoppedAfterMs);
  }

  private fail(error: unknown): void {
    for (const sink of [...this.counts, ...this.statuses]) sink.onError?.(error);
  }
}
