import type { BinaryHandler, BinaryMessenger, DebugLog } from '../../types';
import { fromBase64, toBase64 } from './base64';
import type { MethodChannelsPlugin, NativeMessage } from './definitions';

const isUnimplemented = (error: unknown) =>
  (error as { code?: unknown } | null)?.code === 'UNIMPLEMENTED';

/**
 * The channel layer's messenger on the `MethodChannels` plugin. The native halves' messages
 * arrive as plugin events and are answered with `reply`; a message the app cannot read, or
 * one for a channel without a handler, is answered with nothing rather than left hanging.
 */
export class CapacitorMessenger implements BinaryMessenger {
  private readonly handlers = new Map<string, BinaryHandler>();

  constructor(
    private readonly plugin: MethodChannelsPlugin,
    private readonly log: DebugLog,
  ) {
    void plugin
      .addListener('message', (message) => void this.receive(message))
      .catch((error: unknown) => log.log(`MethodChannels unavailable: ${String(error)}`));
  }

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    let answer: { bytes?: unknown };
    try {
      answer = await this.plugin.send({ channel, bytes: toBase64(message) });
    } catch (error) {
      // A build without the native plugin: the same as nobody answering on the channel.
      if (isUnimplemented(error)) return null;
      throw error;
    }
    const bytes = answer?.bytes;
    return fromBase64(typeof bytes === 'string' ? bytes : null);
  }

  setMessageHandler(channel: string, handler: BinaryHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  private async receive(message: NativeMessage | undefined): Promise<void> {
    const id = message?.id;
    if (typeof id !== 'string') return; // nothing to answer to
    let reply: Uint8Array | null = null;
    try {
      const handler =
        typeof message?.channel === 'string' ? this.handlers.get(message.channel) : undefined;
      if (handler) reply = await handler(fromBase64(message?.bytes));
    } catch (error) {
      this.log.log(
        `MethodChannels message on ${String(message?.channel)} failed: ${String(error)}`,
      );
      reply = null;
    }
    await this.plugin.reply({ id, bytes: toBase64(reply) }).catch(() => undefined);
  }
}
