import { WebPlugin } from '@capacitor/core';
import type { Base64, MethodChannelsPlugin } from './definitions';

/**
 * Outside a phone no native half exists: every call is answered with nothing, which the
 * channel layer reports as not implemented (so an ad is "no ad", never a crash).
 */
export class MethodChannelsWeb
  extends WebPlugin
  implements Omit<MethodChannelsPlugin, 'addListener'>
{
  async send(_options: { channel: string; bytes: Base64 }): Promise<{ bytes: Base64 }> {
    return { bytes: null };
  }

  async reply(_options: { id: string; bytes: Base64 }): Promise<void> {}
}
