import type { HostedPerformance, PerformanceTrace } from '../../types';
import { Journal } from '../observable';

export interface TraceRecord {
  readonly name: string;
  readonly state: 'created' | 'started' | 'stopped';
}

export class LocalPerformance implements HostedPerformance {
  readonly traces = new Journal<TraceRecord>();

  newTrace(name: string): PerformanceTrace {
    this.traces.push({ name, state: 'created' });
    return {
      name,
      start: async () => this.traces.push({ name, state: 'started' }),
      stop: async () => this.traces.push({ name, state: 'stopped' }),
    };
  }
}
