import { type Decoded, decodeCall, decodeReply } from '../../channels/methodChannel';
import { type MethodCall, StandardMethodCodec } from '../../channels/standardCodec';
import type { DecodedValue } from '../../channels/values';
import type { BinaryHandler, BinaryMessenger } from '../../types';
import type { NativeSwitches } from './switches';
import type { ChannelTraffic, TrafficDirection } from './traffic';

const codec = new StandardMethodCodec();

/** The native side's answer to a call of the app's, which reaches it decoded. */
export type NativeCallHandler = (call: Decoded<MethodCall>) => Promise<Uint8Array | null>;

/**
 * The native side's end of the wire. It still sends bytes, which the app decodes for itself,
 * but what comes to it, the app's calls and the app's replies, arrives decoded.
 */
export interface NativeEnd {
  /** Sends `message` to the app's handler of `channel`; answers its reply (null: no handler). */
  send(channel: string, message: Uint8Array | null): Promise<Decoded<DecodedValue> | null>;
  /** Installs (or with null removes) the answer to the app's calls on `channel`. */
  setCallHandler(channel: string, handler: NativeCallHandler | null): void;
}

type NativeHandler = (
  call: Decoded<MethodCall>,
  message: Uint8Array | null,
) => Promise<Uint8Array | null>;

/** What a sender gets back of the reply: its bytes, or the bridge's decoding of them. */
type SenderAnswer<Answer> = (
  bytes: Uint8Array | null,
  reply: Decoded<DecodedValue> | null,
) => Answer;
const replyBytes: SenderAnswer<Uint8Array | null> = (bytes) => bytes;
const decodedReply: SenderAnswer<Decoded<DecodedValue> | null> = (_bytes, reply) => reply;

/**
 * The wire between the app and the simulated native side. Each side has its own end; bytes
 * sent from one end reach the handler the other end installed for that channel name (null
 * when there is none). The bridge decodes every message once: the journal, the console's fail
 * switches (which act on the app's commands before the native side sees them) and the native
 * side all take that one reading.
 */
export class LocalBridge {
  readonly app: BinaryMessenger;
  /** The end the simulated native side uses. */
  readonly nativeEnd: NativeEnd;
  /** The native end in bytes, like a platform's messenger: a channel on it decodes for itself. */
  readonly native: BinaryMessenger;
  private readonly appHandlers = new Map<string, BinaryHandler>();
  private readonly nativeHandlers = new Map<string, NativeHandler>();

  constructor(
    private readonly traffic: ChannelTraffic,
    private readonly switches: NativeSwitches,
  ) {
    this.app = {
      send: (channel, message) => this.carry('toNative', channel, message, replyBytes),
      setMessageHandler: (channel, handler) => setHandler(this.appHandlers, channel, handler),
    };
    this.nativeEnd = {
      send: (channel, message) => this.carry('toApp', channel, message, decodedReply),
      setCallHandler: (channel, handler) => setHandler(this.nativeHandlers, channel, handler),
    };
    this.native = {
      send: (channel, message) => this.carry('toApp', channel, message, replyBytes),
      setMessageHandler: (channel, handler) =>
        setHandler(this.nativeHandlers, channel, handler && ((_call, message) => handler(message))),
    };
  }

  /** The channels the app listens on now (its handlers of native calls). */
  appChannels(): string[] {
    return [...this.appHandlers.keys()];
  }

  private async carry<Answer>(
    direction: TrafficDirection,
    channel: string,
    message: Uint8Array | null,
    answer: SenderAnswer<Answer>,
  ): Promise<Answer> {
    const call = decodeCall(codec, message);
    const id = this.traffic.recordCall(direction, channel, call);
    // The other side answers on a later turn, as across a real platform bridge.
    await Promise.resolve();
    try {
      const bytes = await this.deliver(direction, channel, call, message);
      const reply = decodeReply(codec, bytes);
      this.traffic.recordReply(id, reply);
      return answer(bytes, reply);
    } catch (error) {
      this.traffic.recordFailure(id, error);
      throw error;
    }
  }

  private async deliver(
    direction: TrafficDirection,
    channel: string,
    call: Decoded<MethodCall>,
    message: Uint8Array | null,
  ): Promise<Uint8Array | null> {
    if (direction === 'toApp') return (await this.appHandlers.get(channel)?.(message)) ?? null;
    // Bytes that are no method call name no command to fail: they go on to be refused.
    const failure = call.ok ? this.switches.failure(channel, call.value.method) : undefined;
    if (failure === 'missing') return null;
    if (failure === 'error') {
      return codec.encodeErrorEnvelope({
        code: 'FAILED',
        message: 'Made to fail from the developer console',
      });
    }
    return (await this.nativeHandlers.get(channel)?.(call, message)) ?? null;
  }
}

function setHandler<Handler>(
  handlers: Map<string, Handler>,
  channel: string,
  handler: Handler | null,
): void {
  if (handler) handlers.set(channel, handler);
  else handlers.delete(channel);
}
