import { registerPlugin } from '@capacitor/core';
import type { MethodChannelsPlugin } from './definitions';

export const MethodChannels = registerPlugin<MethodChannelsPlugin>('MethodChannels', {
  web: () => import('./web').then((m) => new m.MethodChannelsWeb()),
});
