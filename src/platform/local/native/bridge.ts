import { StandardMethodCodec } from '../../channels/standardCodec';
import type { BinaryHandler, BinaryMessenger } from '../../types';
import type { NativeSwitches } from './switches';
import type { ChannelTraffic, TrafficDirection } from './traffic';

const codec = new StandardMethodCodec();

/**
 * The wire between the app and the simulated native side. Each side has its own end; bytes
 * sent from one end reach the handler the other end installed for that channel name (null
 * when there is none). Every message is journalled, and the console's fail switches act on
 * the app's commands here, before the native side sees them.
 */
export class LocalBridge {
  readonly app: BinaryMessenger;
  readonly native: BinaryMessenger;
  private readonly appHandlers = new Map<string, BinaryHandler>();
  private readonly nativeHandlers = new Map<string, BinaryHandler>();

  constructor(
    private readonly traffic: ChannelTraffic,
    private readonly switches: NativeSwitches,
  ) {
    this.app = {
      send: (channel, message) => this.carry('toNative', channel, message),
      setMessageHandler: (channel, handler) => setHandler(this.appHandlers, channel, handler),
    };
    this.native = {
      send: (channel, message) => this.carry('toApp', channel, message),
      setMessageHandler: (channel, handler) => setHandler(this.nativeHandlers, channel, handler),
    };
  }

  /** The channels the app listens on now (its handlers of native calls). */
  appChannels(): string[] {
    return [...this.appHandlers.keys()];
  }

  private async carry(
    direction: TrafficDirection,
    channel: string,
    message: Uint8Array | null,
  ): Promise<Uint8Array | null> {
    const id = this.traffic.recordCall(direction, channel, message);
    // The other side answers on a later turn, as across a real platform bridge.
    await Promise.resolve();
    try {
      const reply = await this.deliver(direction, channel, message);
      this.traffic.recordReply(id, reply);
      return reply;
    } catch (error) {
      this.traffic.recordFailure(id, error);
      throw error;
    }
  }

  private async deliver(
    direction: TrafficDirection,
    channel: string,
    message: Uint8Array | null,
  ): Promise<Uint8Array | null> {
    if (direction === 'toApp') return (await this.appHandlers.get(channel)?.(message)) ?? null;
    const failure = this.failureOf(channel, message);
    if (failure === 'missing') return null;
    if (failure === 'error') {
      return codec.encodeErrorEnvelope({
        code: 'FAILED',
        message: 'Made to fail from the developer console',
      });
    }
    return (await this.nativeHandlers.get(channel)?.(message)) ?? null;
  }

  private failureOf(channel: string, message: Uint8Array | null) {
    try {
      return this.switches.failure(channel, codec.decodeMethodCall(message).method);
    } catch {
      return undefined;
    }
  }
}

function setHandler(
  handlers: Map<string, BinaryHandler>,
  channel: string,
  handler: BinaryHandler | null,
): void {
  if (handler) handlers.set(channel, handler);
  else handlers.delete(channel);
}
