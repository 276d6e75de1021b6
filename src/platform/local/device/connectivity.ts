import type { ConnectionType } from '../../types';
import { Listeners } from '../observable';

/** What the console can put the phone on; "wifiNoInternet" is Wi-Fi whose network goes nowhere. */
export type ConnectivityState = 'wifi' | 'mobile' | 'none' | 'wifiNoInternet';

export const connectivityStates: readonly ConnectivityState[] = [
  'wifi',
  'mobile',
  'none',
  'wifiNoInternet',
];

const connectionTypeOf: Record<ConnectivityState, ConnectionType> = {
  wifi: 'wifi',
  mobile: 'mobile',
  none: 'none',
  wifiNoInternet: 'wifi',
};

/** The page's window, where there is one (not under Node). */
const pageWindow = (): Window | undefined => (typeof window === 'undefined' ? undefined : window);

/**
 * The phone's connection: the console's switch, and the browser's own connection beneath it
 * (`navigator.onLine` at start, then its "online" and "offline" events). The phone is offline
 * when either says so; each change of what the phone has is one change event.
 */
export class LocalConnectivity {
  private state: ConnectivityState;
  private browserOnline: boolean;
  private readonly changeEvents = new Listeners<ConnectionType>();
  private readonly stateChanges = new Listeners();

  constructor(initial: ConnectivityState = 'wifi', page: Window | undefined = pageWindow()) {
    this.state = initial;
    this.browserOnline = page?.navigator.onLine ?? true;
    // The window outlives a test's platform: it must not keep this one (and its app) alive.
    const self = new WeakRef(this);
    page?.addEventListener('online', () => self.deref()?.change({ browserOnline: true }));
    page?.addEventListener('offline', () => self.deref()?.change({ browserOnline: false }));
  }

  /** Switches the connection; staying where it is sends no event, like the phone. */
  set(state: ConnectivityState): void {
    this.change({ state });
  }

  /** The console's switch; the browser may still have the phone offline. */
  snapshot = (): ConnectivityState => this.state;

  get hasInternet(): boolean {
    const now = this.current;
    return now === 'wifi' || now === 'mobile';
  }

  onChanged(listener: (type: ConnectionType) => void): () => void {
    return this.changeEvents.add(listener);
  }

  subscribe = (listener: () => void): (() => void) => this.stateChanges.add(listener);

  private get current(): ConnectivityState {
    return this.browserOnline ? this.state : 'none';
  }

  private change(next: { state?: ConnectivityState; browserOnline?: boolean }): void {
    const before = { state: this.state, browserOnline: this.browserOnline, current: this.current };
    this.state = next.state ?? this.state;
    this.browserOnline = next.browserOnline ?? this.browserOnline;
    if (this.state === before.state && this.browserOnline === before.browserOnline) return;
    this.stateChanges.emit();
    if (this.current !== before.current) this.changeEvents.emit(connectionTypeOf[this.current]);
  }
}
