import { adColonyModule } from './modules/adColony';
import { ayetStudiosModule } from './modules/ayetStudios';
import { iosNativeModule } from './modules/iosNative';
import { moPubModule } from './modules/moPub';
import { moPubBannerModule } from './modules/moPubBanner';
import { pollfishModule } from './modules/pollfish';
import { tapjoyModule } from './modules/tapjoy';
import { theoremReachModule } from './modules/theoremReach';
import type { NativeModule } from './nativeModule';

/** Every SDK the simulated native side carries; a new network is one more entry here. */
export const nativeModules: readonly NativeModule[] = [
  moPubModule,
  moPubBannerModule,
  adColonyModule,
  tapjoyModule,
  pollfishModule,
  theoremReachModule,
  iosNativeModule,
  ayetStudiosModule,
];
