import { describe, expect, it } from 'vitest';
import { MissingPluginException } from '../../channels/exceptions';
import { MethodChannel } from '../../channels/methodChannel';
import { CapacitorMessenger } from './capacitorMessenger';
import { MethodChannels } from './index';

// Outside a phone (no native bridge at all) the plugin's web layer answers every call with
// nothing: each channel call is not implemented, and nothing throws anything else.

describe('MethodChannels on the web', () => {
  it('answers every call as not implemented', async () => {
    const messenger = new CapacitorMessenger(MethodChannels, { log: () => undefined });
    for (const [channel, method] of [
      ['mopub/rewardedAd', 'load'],
      ['theoremreach', 'show'],
      ['platform_views', 'create'],
    ] as const) {
      await expect(
        new MethodChannel(channel, messenger).invokeMethod(method, {}),
      ).rejects.toBeInstanceOf(MissingPluginException);
    }
  });
});
