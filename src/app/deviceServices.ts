import { RemoteConfigThrottledError, SocketError } from '../platform/errors';
import type {
  ConnectionType,
  HostAddress,
  Orientation,
  RemoteConfigHandle,
} from '../platform/types';
import type { Navigator } from './navigator/navigator';
import { remoteConfigDefaultsTable } from './remoteConfigDefaults';
import type { AppRuntime } from './runtime';

/**
 * The small platform services many screens need. It keeps nothing itself: callers make a
 * fresh one for each call, and every operation works on the runtime's platform objects.
 */
export class AppServices {
  constructor(private readonly runtime: AppRuntime) {}

  // ---------------------------------------------------------------- remote configuration

  /** The remote-config handle with developer mode on and the defaults installed; no fetch. */
  async setupRemoteConfig(): Promise<RemoteConfigHandle> {
    const remoteConfig = await this.runtime.platform.hosted.remoteConfig.instance();
    void remoteConfig.setConfigSettings({ developerMode: true });
    void remoteConfig.setDefaults(remoteConfigDefaultsTable(this.runtime.mode));
    return remoteConfig;
  }

  /** Fetches (always, cache expiration 0) and activates; failures are printed and swallowed. */
  async refreshRemoteConfig(remoteConfig: RemoteConfigHandle): Promise<void> {
    try {
      await remoteConfig.fetch(0);
      await remoteConfig.activate();
    } catch (error) {
      const log = this.runtime.platform.log;
      if (error instanceof RemoteConfigThrottledError) log.log(String(error));
      else
        log.log(
          `Unable to fetch remote config. Cached or default values will be used: ${String(error)}`,
        );
    }
  }

  // ---------------------------------------------------------------- device operations

  /**
   * Alerts on `navigator` whenever a connectivity change leaves the device offline. Returns
   * at once; the watch is never cancelled, so each call adds one more for the process.
   */
  watchConnectivity(navigator: Navigator): void {
    this.runtime.platform.device.onConnectivityChanged((type) => {
      void this.checkConnection(type, navigator);
    });
  }

  /**
   * One connectivity change: without Wi-Fi or mobile data, or when the probe host does not
   * resolve, the no-connection alert. Errors other than a socket error are left to the
   * error zone.
   */
  async checkConnection(type: ConnectionType, navigator: Navigator): Promise<void> {
    const { device, log } = this.runtime.platform;
    if (type !== 'mobile' && type !== 'wifi') {
      this.showNoConnection(navigator);
      return;
    }
    let addresses: readonly HostAddress[];
    try {
      addresses = await device.lookupHost(this.runtime.settings.ConnectivityProbeHost);
    } catch (error) {
      if (!(error instanceof SocketError)) throw error;
      addresses = [];
    }
    if (addresses.some((address) => address.rawAddress.length > 0))
      log.log('Successfully connected to the internet');
    else this.showNoConnection(navigator);
  }

  private showNoConnection(navigator: Navigator): void {
    const device = this.runtime.platform.device;
    void navigator.showAlert({
      title: 'No connection',
      message: 'Please connect to Wi-Fi or Mobile Data to continue using our app!',
      buttonText: 'OK',
      icon: 'close',
      onPressed: () => {
        navigator.closeTop();
        void device.openAppSettings();
      },
    });
  }

  /** Opens `url`, or fails with "Could not launch " and the url when nothing can open it. */
  async launchLink(url: string): Promise<void> {
    const device = this.runtime.platform.device;
    if (await device.canLaunch(url)) await device.launch(url);
    else throw new Error(`Could not launch ${url}`);
  }

  /** The app's store page: the App Store review page on iOS, the Play Store on Android. */
  async rateApp(): Promise<void> {
    const { platform, settings } = this.runtime;
    if (platform.os === 'ios') await this.launchLink(settings.IosReviewLink);
    else if (platform.os === 'android') await this.launchLink(settings.AndroidStoreLink);
  }

  /** The system share sheet with the invitation and the store link. */
  shareApp(): Promise<void> {
    return this.runtime.platform.device.share(appShareText(this.runtime));
  }

  /** Portrait only (up and down), or every orientation. Callers do not wait for it. */
  setPortraitOnly(portraitOnly: boolean): Promise<void> {
    return this.runtime.platform.device.setOrientations(
      portraitOnly ? portraitOrientations : allOrientations,
    );
  }
}

const portraitOrientations: readonly Orientation[] = ['portraitUp', 'portraitDown'];
const allOrientations: readonly Orientation[] = [
  'portraitUp',
  'portraitDown',
  'landscapeLeft',
  'landscapeRight',
];

export { roundTo3 } from './roundTo3';

/** The invitation the share sheet carries, ending with the store link. */
export function appShareText(runtime: AppRuntime): string {
  return `Hey, I'm using an app called Tallyvault and earning PayTM cash by playing games you can download it from here ${runtime.settings.ShareLink}`;
}
