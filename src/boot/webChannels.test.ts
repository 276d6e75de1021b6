import { describe, expect, it, vi } from 'vitest';
import { AdManager } from '../ads/adManager/adManager';
import { startOffers } from '../ads/offerwalls/startOffers';
import { CapacitorMessenger } from '../platform/device/methodChannels/capacitorMessenger';
import { MethodChannels } from '../platform/device/methodChannels/index';
import { makeTestRuntime } from '../testing/testRuntime';

// The phone bundle outside a phone: the channel plugin's web layer answers nothing, so every
// ad and offerwall is simply not there. Nothing throws at the caller, nothing is paid.

describe('the ad and offer networks on the web layer of the channel plugin', () => {
  it('start, play and show as "no ad", with no failure escaping', async () => {
    const test = makeTestRuntime({
      session: 'u1',
      platform: (local) => ({
        ...local,
        messenger: new CapacitorMessenger(MethodChannels, local.log),
      }),
    });
    const escaped: unknown[] = [];
    const onRejection = (reason: unknown) => escaped.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      const ads = new AdManager(test.runtime);
      ads.startAds('u1');
      startOffers(test.runtime, 'u1');
      await vi.waitFor(() => expect(test.log().join('\n')).toContain('No implementation found'));
      await expect(ads.playRewardedVideo('daily')).resolves.toBeUndefined();
      await expect(ads.playInterstitial()).resolves.toBeUndefined();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(escaped).toEqual([]);
      expect(test.runtime.appState.coins).toBe(0);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });
});
