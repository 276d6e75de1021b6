import type { Clock } from '../types';
import { type KeyValueStorage, readStored } from './keyValueStorage';
import { Listeners } from './observable';

const offsetKey = 'tallyvault.clock.offsetMs';

/** The device clock plus an offset the console can advance (kept across reloads). */
export class LocalClock implements Clock {
  private offsetMs: number;
  readonly changes = new Listeners();

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly source: () => number = Date.now,
  ) {
    const stored = readStored<unknown>(storage, offsetKey, 0);
    this.offsetMs = typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
  }

  now(): Date {
    return new Date(this.source() + this.offsetMs);
  }

  get offset(): number {
    return this.offsetMs;
  }

  advance(ms: number): void {
    this.setOffset(this.offsetMs + ms);
  }

  reset(): void {
    this.setOffset(0);
  }

  private setOffset(ms: number): void {
    this.offsetMs = ms;
    this.storage.setItem(offsetKey, JSON.stringify(ms));
    this.changes.emit();
  }
}
