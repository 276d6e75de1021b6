import type { MethodChannel } from '../../platform/channels/methodChannel';
import type { EncodableValue } from '../../platform/channels/values';
import type { DebugLog } from '../../platform/types';

/** Sends a command; its completion fails with the channel's error, if any. */
export async function send(
  channel: MethodChannel,
  method: string,
  args?: EncodableValue,
): Promise<void> {
  await channel.invokeMethod(method, args);
}

/** Sends a command whose failure is caught here: its text goes to the debug log. */
export async function sendLoggingFailure(
  channel: MethodChannel,
  log: DebugLog,
  method: string,
  args?: EncodableValue,
): Promise<void> {
  try {
    await channel.invokeMethod(method, args);
  } catch (error) {
    log.log(String(error), channel.name);
  }
}
