import type { ServiceFactory } from '../server.ts';
import { offersRoute } from './offersRoute.ts';
import { PostbackLog } from './postbackLog.ts';
import { localPostbackSettings } from './postbackSecrets.ts';

export { offersPrefix } from './offersRoute.ts';

/**
 * The stand-in of the offer networks' servers at `/local/offers/`: it signs each network's
 * postback with the data folder's secrets and sends it to the in-process ledger server.
 */
export const offersService: ServiceFactory = async (provisioned, options) => ({
  routes: [
    offersRoute({
      log: await PostbackLog.open(provisioned.dataDir),
      settings: localPostbackSettings(provisioned.postbackSecrets),
      ledgerServer: options.ledgerServer,
    }),
  ],
});
