import type { DebugLog } from '../types';
import { Journal } from './observable';

export interface LogLine {
  readonly at: Date;
  readonly text: string;
}

/** Debug-console lines, kept for the developer console and echoed to the browser console. */
export class LocalDebugLog implements DebugLog {
  readonly lines = new Journal<LogLine>();

  constructor(
    private readonly now: () => Date,
    private readonly echo: boolean,
  ) {}

  log(text: string): void {
    this.lines.push({ at: this.now(), text });
    if (this.echo) console.log(text);
  }

  texts(): string[] {
    return this.lines.snapshot().map((line) => line.text);
  }
}
