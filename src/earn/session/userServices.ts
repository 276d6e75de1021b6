import { useEffect, useState } from 'react';
import { DeferredModule } from '../../app/deferredModule';
import { processWide, useRuntime } from '../../app/runtime';

export type UserServicesModule = typeof import('./userServicesModule');

/**
 * A signed-in user's services (the outbox and its Sheets and ledger clients, the coin ledger,
 * the ads, the offer walls and the channels under them), which a guest's first screen does not
 * use: fetched once that screen has painted, or at once by a signed-in start. What is handed
 * to them before then waits, in order, so the channel calls keep the order they were made in.
 */
export const userServices = processWide(
  'userServices',
  () => new DeferredModule<UserServicesModule>(() => import('./userServicesModule')),
);

/** The user's services for a view: undefined until they have arrived, then the module. */
export function useUserServices(): UserServicesModule | undefined {
  const gate = useRuntime().get(userServices);
  const [module, setModule] = useState(() => gate.loaded);
  useEffect(() => {
    if (module) return;
    let mounted = true;
    gate.whenLoaded((arrived) => {
      if (mounted) setModule(arrived);
    });
    return () => {
      mounted = false;
    };
  }, [gate, module]);
  return module;
}
