import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { remoteConfigDefaultsTable } from '../../app/remoteConfigDefaults';
import { StandardMessageCodec } from '../../platform/channels/standardCodec';
import type { OsName } from '../../platform/types';
import { makeTestRuntime, renderInApp, testKeys } from '../../testing/testRuntime';
import { bannerAdsFlag } from './adManagerState';
import { bannerArea } from './bannerArea';

const bannerLoadMs = 500;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function setUp(os: OsName = 'android') {
  const test = makeTestRuntime({ os: os });
  const remoteConfig = await test.platform.hosted.remoteConfig.instance();
  await remoteConfig.setDefaults(remoteConfigDefaultsTable());
  const native = test.platform.controls.native;
  const advance = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  const bannerHeight = () => screen.getByTestId('mopub-banner-view').style.height;
  return { ...test, remoteConfig, native, advance, bannerHeight };
}

describe('MoPubBannerView in the banner strip', () => {
  it.each<[OsName, string]>([
    ['android', 'android'],
    ['ios', 'uikit'],
  ])(
    'on %s is 0.5 high until "loaded", then 50, with the sample banner drawn',
    async (os, host) => {
      const banner = await setUp(os);
      renderInApp(banner.runtime, bannerArea(banner.remoteConfig));
      await banner.advance(0);
      expect(banner.bannerHeight()).toBe('0.5px');
      const create = banner.native.traffic.calls('platform_views')[0];
      const request = create?.arguments as Map<string, unknown>;
      expect(request.get('viewType')).toBe('mopub/bannerAd');
      expect(request.get('host')).toBe(host);
      expect(new StandardMessageCodec().decodeMessage(request.get('params') as Uint8Array)).toEqual(
        new Map<unknown, unknown>([
          ['adUnitId', testKeys.MoPubBannerUnitId],
          ['autoRefresh', false],
          ['height', 50],
        ]),
      );
      await banner.advance(bannerLoadMs);
      expect(banner.bannerHeight()).toBe('50px');
      expect(screen.getByTestId('sample-banner')).toHaveTextContent('Sample banner');
    },
  );

  it('keeps the ad on CLICKED and takes the view and its handler away when it goes', async () => {
    const banner = await setUp();
    const view = renderInApp(banner.runtime, bannerArea(banner.remoteConfig));
    await banner.advance(0);
    await banner.advance(bannerLoadMs);
    fireEvent.click(screen.getByTestId('sample-banner'));
    await banner.advance(0);
    expect(banner.native.traffic.methods('mopub/bannerAd_0', 'toApp')).toEqual([
      'loaded',
      'clicked',
    ]);
    expect(banner.runtime.get(bannerAdsFlag).bannerAdsOn).toBe(true);
    expect(screen.getByTestId('mopub-banner-view')).toBeInTheDocument();
    view.unmount();
    await banner.advance(0);
    expect(banner.native.traffic.methods('platform_views')).toEqual(['create', 'dispose']);
    expect(await banner.native.fire('mopub/bannerAd_0', 'loaded')).toEqual({
      kind: 'notImplemented',
    });
  });

  it('after a banner error shows the "banner" picture, also on every later strip', async () => {
    const banner = await setUp();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    banner.native.setFill('mopub.banner', false);
    const first = renderInApp(banner.runtime, bannerArea(banner.remoteConfig));
    await banner.advance(0);
    await banner.advance(bannerLoadMs);
    expect(screen.queryByTestId('mopub-banner-view')).toBeNull();
    expect(banner.runtime.get(bannerAdsFlag).bannerAdsOn).toBe(false);
    first.unmount();
    await banner.advance(0);

    banner.native.setFill('mopub.banner', true);
    renderInApp(banner.runtime, bannerArea(banner.remoteConfig));
    await banner.advance(bannerLoadMs);
    expect(screen.queryByTestId('mopub-banner-view')).toBeNull();
    expect(banner.native.traffic.methods('platform_views')).toEqual(['create', 'dispose']);
    const picture = screen.getByRole('button', { name: 'Banner' });
    expect(picture.querySelector('img')).toHaveAttribute(
      'src',
      banner.remoteConfig.getString('banner'),
    );
    fireEvent.click(picture);
    await banner.advance(0);
    expect(banner.platform.controls.device.activity.snapshot()).toContainEqual({
      kind: 'link',
      url: banner.remoteConfig.getString('rudoralink'),
      opened: true,
    });
    open.mockRestore();
  });
});
