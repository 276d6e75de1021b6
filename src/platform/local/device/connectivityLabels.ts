import type { ConnectivityState } from './connectivity';

export const connectivityLabels: Record<ConnectivityState, string> = {
  wifi: 'Wi-Fi',
  mobile: 'Mobile data',
  none: 'No connection',
  wifiNoInternet: 'Wi-Fi without internet',
};
