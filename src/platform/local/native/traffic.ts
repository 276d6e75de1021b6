import { MissingPluginException, PlatformException } from '../../channels/exceptions';
import type { Decoded } from '../../channels/methodChannel';
import type { MethodCall } from '../../channels/standardCodec';
import type { DecodedValue } from '../../channels/values';
import { Listeners } from '../observable';

export type TrafficDirection = 'toNative' | 'toApp';

export type TrafficOutcome =
  | { readonly kind: 'pending' }
  | { readonly kind: 'success'; readonly result: DecodedValue }
  | {
      readonly kind: 'error';
      readonly code: string;
      readonly message: string | null;
      readonly details: unknown;
    }
  | { readonly kind: 'notImplemented' }
  /** Bytes that were not a well-formed message, or a side that broke while answering. */
  | { readonly kind: 'failed'; readonly text: string };

export interface TrafficEntry {
  readonly id: number;
  readonly at: Date;
  readonly direction: TrafficDirection;
  readonly channel: string;
  /** The method name, or undefined when the bytes were not a method call. */
  readonly method: string | undefined;
  readonly arguments: DecodedValue;
  /** Why the call's bytes could not be read, when they could not. */
  readonly unreadable?: string;
  readonly outcome: TrafficOutcome;
}

/** Every message across the bridge, decoded, with its answer once it came. */
export class ChannelTraffic {
  private entries: readonly TrafficEntry[] = [];
  private nextId = 1;
  private readonly changes = new Listeners();

  constructor(
    private readonly now: () => Date,
    private readonly limit = 2000,
  ) {}

  /** Records a call as it leaves one side, decoded; answers the entry's id. */
  recordCall(direction: TrafficDirection, channel: string, call: Decoded<MethodCall>): number {
    const id = this.nextId++;
    const entry: TrafficEntry = {
      id,
      at: this.now(),
      direction,
      channel,
      ...(call.ok
        ? { method: call.value.method, arguments: call.value.arguments }
        : { method: undefined, arguments: null, unreadable: String(call.error) }),
      outcome: { kind: 'pending' },
    };
    const next = [...this.entries, entry];
    this.entries = next.length > this.limit ? next.slice(next.length - this.limit) : next;
    this.changes.emit();
    return id;
  }

  /** Records the answer to call `id` as the other side sent it, decoded (null: nobody answered). */
  recordReply(id: number, reply: Decoded<DecodedValue> | null): void {
    this.settle(id, outcomeOf(reply));
  }

  /** Records that the answering side broke instead of replying. */
  recordFailure(id: number, error: unknown): void {
    this.settle(id, { kind: 'failed', text: String(error) });
  }

  clear(): void {
    this.entries = [];
    this.changes.emit();
  }

  /** The calls made so far on `channel` (every channel when none is given). */
  calls(channel?: string): readonly TrafficEntry[] {
    return channel === undefined
      ? this.entries
      : this.entries.filter((entry) => entry.channel === channel);
  }

  /** The method names sent towards `direction` on `channel`, in order. */
  methods(channel: string, direction: TrafficDirection = 'toNative'): string[] {
    return this.entries
      .filter((entry) => entry.channel === channel && entry.direction === direction)
      .map((entry) => entry.method ?? '');
  }

  snapshot = (): readonly TrafficEntry[] => this.entries;
  subscribe = (listener: () => void): (() => void) => this.changes.add(listener);

  private settle(id: number, outcome: TrafficOutcome): void {
    const index = this.entries.findIndex((entry) => entry.id === id);
    const entry = this.entries[index];
    if (!entry) return;
    const next = [...this.entries];
    next[index] = { ...entry, outcome };
    this.entries = next;
    this.changes.emit();
  }
}

function outcomeOf(reply: Decoded<DecodedValue> | null): TrafficOutcome {
  if (reply === null) return { kind: 'notImplemented' };
  return reply.ok ? { kind: 'success', result: reply.value } : failureOutcome(reply.error);
}

/** How a call that failed shows in the traffic: no handler, a platform error, or anything else. */
export function failureOutcome(error: unknown): TrafficOutcome {
  if (error instanceof MissingPluginException) return { kind: 'notImplemented' };
  if (error instanceof PlatformException) {
    return { kind: 'error', code: error.code, message: error.messageText, details: error.details };
  }
  return { kind: 'failed', text: String(error) };
}
