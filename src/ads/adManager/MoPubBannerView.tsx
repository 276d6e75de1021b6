import { useEffect, useRef, useState } from 'react';
import { useRuntime } from '../../app/runtime';
import { MethodChannel } from '../../platform/channels/methodChannel';
import { PlatformViewHost } from '../../platform/channels/PlatformViewHost';
import type { DecodedValue } from '../../platform/channels/values';
import { bannerAdViewType, callbackChannel } from './adChannels';
import { BannerAdResult } from './adEvents';

export type BannerListener = (event: BannerAdResult, args: DecodedValue) => void;

export interface MoPubBannerViewProps {
  readonly adUnitId: string;
  readonly listener: BannerListener;
}

const width = 320;
const height = 50;
/** Before the first ad the view is all but invisible. */
const heightBeforeLoad = 0.5;

/**
 * The MoPub banner as a native view in a transparent box: 0.5 high until the native side
 * reports "loaded", 50 afterwards. The banner never asks for a new ad.
 */
export function MoPubBannerView({ adUnitId, listener }: MoPubBannerViewProps) {
  const runtime = useRuntime();
  const messenger = runtime.platform.messenger;
  const [shownHeight, setShownHeight] = useState(heightBeforeLoad);
  const [viewId, setViewId] = useState<number | undefined>(undefined);
  const listenerRef = useRef(listener);
  listenerRef.current = listener;
  const [creationParams] = useState(() => ({ adUnitId, autoRefresh: false, height }));

  useEffect(() => {
    if (viewId === undefined) return;
    const channel = new MethodChannel(callbackChannel(bannerAdViewType, viewId), messenger);
    channel.setMethodCallHandler((call) => {
      switch (call.method) {
        case 'error':
          listenerRef.current(BannerAdResult.ERROR, call.arguments);
          break;
        case 'loaded':
          setShownHeight(height);
          listenerRef.current(BannerAdResult.LOADED, call.arguments);
          break;
        case 'clicked':
          listenerRef.current(BannerAdResult.CLICKED, call.arguments);
          break;
      }
      return null;
    });
    return () => channel.setMethodCallHandler(null);
  }, [messenger, viewId]);

  return (
    <div
      data-testid="mopub-banner-view"
      style={{ width, height: shownHeight, overflow: 'hidden', background: 'transparent' }}
    >
      <PlatformViewHost
        messenger={messenger}
        viewType={bannerAdViewType}
        host={runtime.platform.os === 'ios' ? 'uikit' : 'android'}
        width={width}
        height={height}
        creationParams={creationParams}
        onCreated={setViewId}
      />
    </div>
  );
}
