import type { ServiceFactory } from '../server.ts';
import { tokenRoute } from './tokenRoute.ts';

/** The local OAuth 2.0 token endpoint of the service account. */
export const tokenService: ServiceFactory = async (provisioned, options) => ({
  routes: [tokenRoute(provisioned, { log: options.log ?? (() => {}) })],
});
