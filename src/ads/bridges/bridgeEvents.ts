import { describeValue } from '../../platform/channels/describeValue';
import { PlatformException } from '../../platform/channels/exceptions';
import type { MethodCall } from '../../platform/channels/standardCodec';
import { isInteger } from '../../platform/channels/values';
import type { DebugLog } from '../../platform/types';

/** What a native event carries: nothing, a text or an integer. */
export type EventArgument = 'none' | 'text' | 'integer';

export interface EventSpec {
  readonly argument: EventArgument;
  /** Written after the handler ran, when the network's bridge writes one. */
  readonly logLine?: string;
}

/** A bridge's events by method name, in the order they are matched. */
export type EventTable = Readonly<Record<string, EventSpec>>;

/** An integer as it crossed the channel: a plain number, or a bigint beyond the safe range. */
export type ChannelInteger = number | bigint;

type HandlerFor<A extends EventArgument> = A extends 'text'
  ? (value: string) => void
  : A extends 'integer'
    ? (value: ChannelInteger) => void
    : () => void;

/** One slot per event: its handler, or null while nobody handles it. */
export type EventSlots<T extends EventTable> = {
  -readonly [M in keyof T]: HandlerFor<T[M]['argument']> | null;
};

export interface DispatchOptions {
  readonly log: DebugLog;
  /** The line written for every incoming call before anything else (some bridges write none). */
  readonly callLine?: (call: MethodCall) => string;
  /** The line for a method the bridge does not know. */
  readonly unknownLine: (method: string) => string;
  /** The network named as the source of these lines in the debug log. */
  readonly source?: string;
}

/** "<prefix> _platformCallHandler call <method> <arguments>", the incoming-call line. */
export const callLineOf =
  (prefix: string) =>
  (call: MethodCall): string =>
    `${prefix} _platformCallHandler call ${call.method} ${describeValue(call.arguments)}`;

/** "Unknown method <name> ", with the trailing blank most bridges write. */
export const unknownWithBlank = (method: string) => `Unknown method ${method} `;

function badArgument(method: string, kind: string): PlatformException {
  return new PlatformException({ code: 'bad_arguments', message: `${method} takes ${kind}` });
}

/**
 * Turns the native side's calls into handler calls. The argument's kind is checked before the
 * handler runs; a wrong kind or an empty slot is answered with an error and nothing is logged
 * after it. Every call that is handled is answered with no value.
 */
export class BridgeEvents<T extends EventTable> {
  readonly slots: EventSlots<T>;

  constructor(
    private readonly table: T,
    private readonly options: DispatchOptions,
  ) {
    this.slots = Object.fromEntries(
      Object.keys(table).map((name) => [name, null]),
    ) as EventSlots<T>;
  }

  /** Whether `method` is one of this bridge's events. */
  holds(method: string): boolean {
    return Object.hasOwn(this.table, method);
  }

  dispatch = (call: MethodCall): null => {
    const { log, callLine, unknownLine, source } = this.options;
    if (callLine) log.log(callLine(call), source);
    const { method } = call;
    const spec = this.holds(method) ? this.table[method] : undefined;
    if (!spec) {
      log.log(unknownLine(method), source);
      return null;
    }
    const value = call.arguments;
    if (spec.argument === 'text' && typeof value !== 'string') throw badArgument(method, 'a text');
    if (spec.argument === 'integer' && !isInteger(value)) throw badArgument(method, 'an integer');
    const handler = this.slots[method as keyof T] as ((value?: unknown) => void) | null;
    if (handler === null) {
      throw new PlatformException({ code: 'no_handler', message: `Nothing handles ${method}` });
    }
    if (spec.argument === 'none') handler();
    else handler(value);
    if (spec.logLine !== undefined) log.log(spec.logLine, source);
    return null;
  };
}
