import { Listeners } from '../observable';

/** How a command made to fail answers: a platform error, or as if nobody implemented it. */
export type FailMode = 'error' | 'missing';

export interface FillSwitch {
  readonly key: string;
  readonly label: string;
}

export interface CommandRef {
  readonly channel: string;
  readonly method: string;
}

const commandKey = (channel: string, method: string) => `${channel}\u0000${method}`;

/** The console's switches over the simulated SDKs: which networks fill, which commands fail. */
export class NativeSwitches {
  private readonly fills = new Map<string, boolean>();
  private readonly failures = new Map<string, FailMode>();
  private version = 0;
  private readonly changes = new Listeners();

  /** Whether the network behind `key` has an ad to give; every network fills until told not to. */
  doesFill(key: string): boolean {
    return this.fills.get(key) ?? true;
  }

  setFill(key: string, fills: boolean): void {
    this.fills.set(key, fills);
    this.changed();
  }

  failure(channel: string, method: string): FailMode | undefined {
    return this.failures.get(commandKey(channel, method));
  }

  /** Makes a command fail the given way; null makes it work again. */
  setFailure(channel: string, method: string, mode: FailMode | null): void {
    if (mode === null) this.failures.delete(commandKey(channel, method));
    else this.failures.set(commandKey(channel, method), mode);
    this.changed();
  }

  snapshot = (): number => this.version;
  subscribe = (listener: () => void): (() => void) => this.changes.add(listener);

  private changed(): void {
    this.version++;
    this.changes.emit();
  }
}
