import { AppLauncher } from '@capacitor/app-launcher';
import { type ConnectionStatus, Network } from '@capacitor/network';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { ConnectionType, DeviceServices, Orientation } from '../types';
import { lookupHostOverHttps } from './hostLookup';

export function connectionTypeOf(status: ConnectionStatus | undefined): ConnectionType {
  switch (status?.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    default:
      // "unknown" while connected is a link the plugin cannot name (a cable, a tether).
      return status?.connected ? 'ethernet' : 'none';
  }
}

/** The orientation lock the plugin knows for a set of allowed orientations; null: any. */
export function orientationLockOf(orientations: readonly Orientation[]) {
  const allowed = new Set(orientations);
  const portrait = allowed.has('portraitUp') || allowed.has('portraitDown');
  const landscape = allowed.has('landscapeLeft') || allowed.has('landscapeRight');
  if (portrait && landscape) return null;
  if (portrait)
    return allowed.has('portraitDown')
      ? allowed.has('portraitUp')
        ? 'portrait'
        : 'portrait-secondary'
      : 'portrait-primary';
  if (landscape)
    return allowed.has('landscapeLeft') && allowed.has('landscapeRight')
      ? 'landscape'
      : allowed.has('landscapeLeft')
        ? 'landscape-primary'
        : 'landscape-secondary';
  return null;
}

const isWebLink = (url: string) => /^https?:\/\//i.test(url);

export function capacitorDeviceServices(fetchFn: typeof fetch): DeviceServices {
  return {
    onConnectivityChanged(listener) {
      const handle = Network.addListener('networkStatusChange', (status) =>
        listener(connectionTypeOf(status)),
      );
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    },
    lookupHost: (host) => lookupHostOverHttps(host, fetchFn),
    async canLaunch(url) {
      // The launcher asks the system for an app of a scheme or a package; a web link always
      // has the browser.
      if (isWebLink(url)) return true;
      const { value } = await AppLauncher.canOpenUrl({ url });
      return value === true;
    },
    async launch(url) {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed === true;
    },
    async share(text) {
      await Share.share({ text });
    },
    async setOrientations(orientations) {
      const lock = orientationLockOf(orientations);
      if (lock === null) await ScreenOrientation.unlock();
      else await ScreenOrientation.lock({ orientation: lock });
    },
    async openAppSettings() {
      await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
    },
  };
}
