import type { BinaryMessenger } from '../types';
import { CorruptedMessageError, MissingPluginException, PlatformException } from './exceptions';
import { type MethodCall, StandardMethodCodec } from './standardCodec';
import type { DecodedValue, EncodableValue } from './values';

export type MethodCallHandler = (call: MethodCall) => EncodableValue | Promise<EncodableValue>;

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
    if (reply === null) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    return this.codec.decodeEnvelope(reply);
  }

  /**
   * Installs the handler of calls from the native half (null removes it). A thrown
   * `PlatformException` answers an error envelope with its fields, a thrown
   * `MissingPluginException` answers "not implemented", anything else an error envelope.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) {
      this.messenger.setMessageHandler(this.name, null);
      return;
    }
    this.messenger.setMessageHandler(this.name, (message) => this.answer(handler, message));
  }

  private async answer(
    handler: MethodCallHandler,
    message: Uint8Array | null,
  ): Promise<Uint8Array | null> {
    let call: MethodCall;
    try {
      call = this.codec.decodeMethodCall(message);
    } catch (error) {
      if (!(error instanceof CorruptedMessageError)) throw error;
      return this.codec.encodeErrorEnvelope({ code: 'corrupted', message: error.message });
    }
    try {
      return this.codec.encodeSuccessEnvelope(await handler(call));
    } catch (error) {
      if (error instanceof MissingPluginException) return null;
      if (error instanceof PlatformException) {
        return this.errorEnvelope(error);
      }
      return this.codec.encodeErrorEnvelope({ code: 'error', message: String(error) });
    }
  }

  /** The exception's envelope; details that cannot cross the channel are left out. */
  private errorEnvelope(error: PlatformException): Uint8Array {
    const envelope = { code: error.code, message: error.messageText };
    try {
      return this.codec.encodeErrorEnvelope({
        ...envelope,
        details: error.details as EncodableValue,
      });
    } catch {
      return this.codec.encodeErrorEnvelope(envelope);
    }
  }
}
