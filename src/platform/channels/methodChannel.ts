import type { BinaryMessenger } from '../types';
import { CorruptedMessageError, MissingPluginException, PlatformException } from './exceptions';
import { type MethodCall, StandardMethodCodec } from './standardCodec';
import type { DecodedValue, EncodableValue } from './values';

export type MethodCallHandler = (call: MethodCall) => EncodableValue | Promise<EncodableValue>;

/** A message decoded once, to be handed on: its value, or the error decoding it threw. */
export type Decoded<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/** The message as a method call; bytes that are none come back with their error, never thrown. */
export function decodeCall(
  codec: StandardMethodCodec,
  message: Uint8Array | null,
): Decoded<MethodCall> {
  try {
    return { ok: true, value: codec.decodeMethodCall(message) };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The reply's envelope decoded; null when nobody answered. */
export function decodeReply(
  codec: StandardMethodCodec,
  reply: Uint8Array | null,
): Decoded<DecodedValue> | null {
  if (reply === null) return null;
  try {
    return { ok: true, value: codec.decodeEnvelope(reply) };
  } catch (error) {
    return { ok: false, error };
  }
}

/** What a call of `method` answers for its decoded reply: the result, or it throws. */
export function resultOf(
  channel: string,
  method: string,
  reply: Decoded<DecodedValue> | null,
): DecodedValue {
  if (reply === null) {
    throw new MissingPluginException(
      `No implementation found for method ${method} on channel ${channel}`,
    );
  }
  if (!reply.ok) throw reply.error;
  return reply.value;
}

/**
 * The reply bytes of `handler` to a decoded call. A thrown `PlatformException` answers an error
 * envelope with its fields, a thrown `MissingPluginException` answers "not implemented" (null),
 * anything else an error envelope; bytes that were not a method call never reach the handler.
 */
export async function answerCall(
  codec: StandardMethodCodec,
  handler: MethodCallHandler,
  call: Decoded<MethodCall>,
): Promise<Uint8Array | null> {
  if (!call.ok) {
    if (!(call.error instanceof CorruptedMessageError)) throw call.error;
    return codec.encodeErrorEnvelope({ code: 'corrupted', message: call.error.message });
  }
  try {
    return codec.encodeSuccessEnvelope(await handler(call.value));
  } catch (error) {
    if (error instanceof MissingPluginException) return null;
    if (error instanceof PlatformException) return errorEnvelope(codec, error);
    return codec.encodeErrorEnvelope({ code: 'error', message: String(error) });
  }
}

/** The exception's envelope; details that cannot cross the channel are left out. */
function errorEnvelope(codec: StandardMethodCodec, error: PlatformException): Uint8Array {
  const envelope = { code: error.code, message: error.messageText };
  try {
    return codec.encodeErrorEnvelope({ ...envelope, details: error.details as EncodableValue });
  } catch {
    return codec.encodeErrorEnvelope(envelope);
  }
}

/**
 * A named channel to a native half. Calls go out as bytes through the messenger; the handler
 * answers the calls the native half makes. The messenger keeps one handler per channel name,
 * so the handler installed last wins.
 */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger,
    private readonly codec = new StandardMethodCodec(),
  ) {}

  /**
   * Calls `method` on the native half. Rejects with `PlatformException` for an error the native
   * half reports and with `MissingPluginException` when nobody answers.
   */
  async invokeMethod(method: string, args?: EncodableValue): Promise<DecodedValue> {
    const reply = await this.messenger.send(
      this.name,
      this.codec.encodeMethodCall({ method, arguments: args }),
    );
    return resultOf(this.name, method, decodeReply(this.codec, reply));
  }

  /**
   * Installs the handler of calls from the native half (null removes it); see `answerCall` for
   * how its answers and failures go back.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) {
      this.messenger.setMessageHandler(this.name, null);
      return;
    }
    this.messenger.setMessageHandler(this.name, (message) =>
      answerCall(this.codec, handler, decodeCall(this.codec, message)),
    );
  }
}
