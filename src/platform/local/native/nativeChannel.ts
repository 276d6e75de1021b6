import { answerCall, type MethodCallHandler, resultOf } from '../../channels/methodChannel';
import { StandardMethodCodec } from '../../channels/standardCodec';
import type { DecodedValue, EncodableValue } from '../../channels/values';
import type { NativeEnd } from './bridge';

/**
 * A channel of the simulated native side. It answers and fails as the app's `MethodChannel`
 * does and sends the same bytes, but decodes nothing: the bridge has decoded every message
 * that comes to it already.
 */
export class NativeChannel {
  constructor(
    readonly name: string,
    private readonly end: NativeEnd,
    private readonly codec = new StandardMethodCodec(),
  ) {}

  async invokeMethod(method: string, args?: EncodableValue): Promise<DecodedValue> {
    const reply = await this.end.send(
      this.name,
      this.codec.encodeMethodCall({ method, arguments: args }),
    );
    return resultOf(this.name, method, reply);
  }

  /** Installs the answer to the app's calls on this channel (null removes it). */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.end.setCallHandler(
      this.name,
      handler && ((call) => answerCall(this.codec, handler, call)),
    );
  }
}
