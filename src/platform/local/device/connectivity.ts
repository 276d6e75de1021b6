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

/** The phone's connection, switched from the console; every switch is one change event. */
export class LocalConnectivity {
  private state: ConnectivityState;
  private readonly changeEvents = new Listeners<ConnectionType>();
  private readonly stateChanges = new Listeners();

  constructor(initial: ConnectivityState = 'wifi') {
    this.state = initial;
  }

  /** Switches the connection; staying where it is sends no event, like the phone. */
  set(state: ConnectivityState): void {
    if (state === this.state) return;
    this.state = state;
    this.stateChanges.emit();
    this.changeEvents.emit(connectionTypeOf[state]);
  }

  get hasInternet(): boolean {
    return this.state === 'wifi' || this.state === 'mobile';
  }

  onChanged(listener: (type: ConnectionType) => void): () => void {
    return this.changeEvents.add(listener);
  }

  snapshot = (): ConnectivityState => this.state;
  subscribe = (listener: () => void): (() => void) => this.stateChanges.add(listener);
}
