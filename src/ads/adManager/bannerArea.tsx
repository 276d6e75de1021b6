import type { ReactNode } from 'react';
import { networkKeysOf } from '../../app/networkKeys';
import { useRuntime } from '../../app/runtime';
import { palette } from '../../app/ui/palette';
import type { RemoteConfigHandle } from '../../platform/types';
import { BannerStrip } from './BannerStrip';

function BannerArea({ remoteConfig }: { readonly remoteConfig: RemoteConfigHandle }) {
  const runtime = useRuntime();
  return (
    <div data-testid="banner-area" style={{ background: palette.pageBackground }}>
      <BannerStrip
        bannerUnitId={networkKeysOf(runtime).MoPubBannerUnitId}
        remoteConfig={remoteConfig}
      />
    </div>
  );
}

/** The banner strip on the page background, for the foot of an earning screen. */
export function bannerArea(remoteConfig: RemoteConfigHandle): ReactNode {
  return <BannerArea remoteConfig={remoteConfig} />;
}
