import type { PluginListenerHandle } from '@capacitor/core';

/** Bytes cross the bridge as base64 text; null is no message (or no answer). */
export type Base64 = string | null;

/** A call of a native half to the app: answer it with `reply` and the same id. */
export interface NativeMessage {
  readonly id: string;
  readonly channel: string;
  readonly bytes: Base64;
}

export interface MethodChannelsPlugin {
  /** Sends bytes to the native half of `channel`; `bytes: null` when nobody answers there. */
  send(options: { channel: string; bytes: Base64 }): Promise<{ bytes: Base64 }>;
  /** The app's answer to the native message `id`; `bytes: null` when it has no handler. */
  reply(options: { id: string; bytes: Base64 }): Promise<void>;
  addListener(
    eventName: 'message',
    listener: (message: NativeMessage) => void,
  ): Promise<PluginListenerHandle>;
}
