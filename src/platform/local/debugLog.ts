import type { DebugLog } from '../types';
import { Journal } from './observable';

export interface LogLine {
  readonly at: Date;
  readonly text: string;
  /** What wrote the line: named by the writer, else the module that called the log. */
  readonly source?: string;
}

/** Modules that only pass a line on; the source is the first caller past them. */
const passers = /\/src\/(?:platform\/local\/debugLog|app\/secretRedaction)\./;

/**
 * The module that called the log, as "folder/module", read from a stack trace; undefined when
 * the trace names no source file (a bundled build).
 */
export function callerModule(stack: string | undefined): string | undefined {
  for (const line of (stack ?? '').split('\n').slice(1)) {
    if (passers.test(line)) continue;
    const match = /\/src\/((?:[\w.-]+\/)*[\w.-]+?)\.[jt]sx?\b/.exec(line);
    if (match?.[1]) return match[1].split('/').slice(-2).join('/');
  }
  return undefined;
}

/** Debug-console lines, kept for the developer console and echoed to the browser console. */
export class LocalDebugLog implements DebugLog {
  readonly lines = new Journal<LogLine>();

  constructor(
    private readonly now: () => Date,
    private readonly echo: boolean,
  ) {}

  log(text: string, source?: string): void {
    const from = source ?? callerModule(new Error().stack);
    this.lines.push(
      from === undefined ? { at: this.now(), text } : { at: this.now(), text, source: from },
    );
    if (this.echo) console.log(text);
  }

  texts(): string[] {
    return this.lines.snapshot().map((line) => line.text);
  }
}
