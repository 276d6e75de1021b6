import { DeferredModule } from '../../app/deferredModule';
import { processWide } from '../../app/runtime';

export type SignedInStartModule = typeof import('./signedInLaunch');

/** What a signed-in start runs, with the row readers it needs: fetched only by such a start. */
export const signedInStart = processWide(
  'signedInStart',
  () => new DeferredModule<SignedInStartModule>(() => import('./signedInLaunch')),
);
