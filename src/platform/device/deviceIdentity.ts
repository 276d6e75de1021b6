import { Device } from '@capacitor/device';
import type { DeviceIdentity } from '../types';

/** The device plugin's identifier: stable for the app on this phone across its users. */
export const pluginDeviceIdentity: DeviceIdentity = {
  async id() {
    const { identifier } = await Device.getId();
    return typeof identifier === 'string' && identifier !== '' ? identifier : null;
  },
};
