import type { DeviceServices, HostAddress, Orientation } from '../../types';
import { Journal } from '../observable';
import type { SystemUi } from '../systemUi';
import { AppSettingsPage } from './AppSettingsPage';
import { LocalConnectivity } from './connectivity';
import { lookupHostLocally } from './hostLookup';
import { canOpenInBrowser, type OpenWindow, openInNewTab } from './links';
import { LocalOrientation } from './orientation';
import { ShareSheet } from './ShareSheet';

/** What the app asked of the phone, newest last, for the console. */
export type DeviceActivity =
  | { readonly kind: 'link'; readonly url: string; readonly opened: boolean }
  | { readonly kind: 'share'; readonly text: string }
  | { readonly kind: 'appSettings' };

export interface LocalDeviceOptions {
  readonly origin: string;
  readonly fetch: typeof fetch;
  readonly systemUi: SystemUi;
  /** Where opened web links go; a new browser tab unless a test says otherwise. */
  readonly openWindow?: OpenWindow;
}

/**
 * The phone's device services in the browser, with the console's controls: the connection,
 * the orientation and a record of links, shares and settings pages.
 */
export class LocalDeviceServices implements DeviceServices {
  readonly connectivity = new LocalConnectivity();
  readonly orientation = new LocalOrientation();
  readonly activity = new Journal<DeviceActivity>(200);
  private readonly openWindow: OpenWindow;

  constructor(private readonly options: LocalDeviceOptions) {
    this.openWindow = options.openWindow ?? openInNewTab;
  }

  onConnectivityChanged(listener: Parameters<DeviceServices['onConnectivityChanged']>[0]) {
    return this.connectivity.onChanged(listener);
  }

  lookupHost(host: string): Promise<readonly HostAddress[]> {
    return lookupHostLocally(host, this.options.origin, this.connectivity, this.options.fetch);
  }

  async canLaunch(url: string): Promise<boolean> {
    const can = canOpenInBrowser(url);
    if (!can) this.activity.push({ kind: 'link', url, opened: false });
    return can;
  }

  async launch(url: string): Promise<boolean> {
    const can = canOpenInBrowser(url);
    if (can) this.openWindow(url);
    this.activity.push({ kind: 'link', url, opened: can });
    return can;
  }

  /** Completes when the sheet is dismissed. */
  share(text: string): Promise<void> {
    this.activity.push({ kind: 'share', text });
    return new Promise((resolve) => {
      this.options.systemUi.show((close) => (
        <ShareSheet
          text={text}
          close={() => {
            close();
            resolve();
          }}
        />
      ));
    });
  }

  async setOrientations(orientations: readonly Orientation[]): Promise<void> {
    this.orientation.setAllowed(orientations);
  }

  async openAppSettings(): Promise<void> {
    this.activity.push({ kind: 'appSettings' });
    this.options.systemUi.show((close) => (
      <AppSettingsPage connectivity={this.connectivity} close={close} />
    ));
  }
}
