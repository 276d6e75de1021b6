import { useReducer } from 'react';
import { AppServices } from '../../app/deviceServices';
import { useRuntime } from '../../app/runtime';
import type { RemoteConfigHandle } from '../../platform/types';
import { BannerAdResult } from './adEvents';
import { bannerAdsFlag } from './adManagerState';
import { MoPubBannerView } from './MoPubBannerView';

export interface BannerStripProps {
  readonly bannerUnitId: string;
  readonly remoteConfig: RemoteConfigHandle;
}

/**
 * The MoPub banner while banner ads are on; after the first banner error, for the rest of the
 * process, the remote-config "banner" picture that opens "rudoralink".
 */
export function BannerStrip({ bannerUnitId, remoteConfig }: BannerStripProps) {
  const runtime = useRuntime();
  const flag = runtime.get(bannerAdsFlag);
  const [, rebuild] = useReducer<number, void>((count) => count + 1, 0);

  if (flag.bannerAdsOn) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <MoPubBannerView
          adUnitId={bannerUnitId}
          listener={(event) => {
            if (event !== BannerAdResult.ERROR) return;
            flag.bannerAdsOn = false;
            rebuild();
          }}
        />
      </div>
    );
  }
  return (
    <div style={{ paddingTop: 10 }}>
      <button
        type="button"
        aria-label="Banner"
        onClick={() => {
          void new AppServices(runtime).launchLink(remoteConfig.getString('rudoralink'));
        }}
        style={{ display: 'block', width: '100%', padding: 0, border: 'none', background: 'none' }}
      >
        <img
          src={remoteConfig.getString('banner')}
          alt=""
          style={{ display: 'block', width: '100%' }}
        />
      </button>
    </div>
  );
}
