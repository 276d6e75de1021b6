import { adColonyModule } from './modules/adColony';
import { moPubModule } from './modules/moPub';
import { moPubBannerModule } from './modules/moPubBanner';
import type { NativeModule } from './nativeModule';

/** Every SDK the simulated native side carries; a new network is one more entry here. */
export const nativeModules: readonly NativeModule[] = [
  moPubModule,
  moPubBannerModule,
  adColonyModule,
];
