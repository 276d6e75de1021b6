import type { ServiceFactory } from '../server.ts';
import { authRoute } from './authRoutes.ts';
import { loadSigningKey } from './signingKey.ts';

export { idTokenPath, jwksPath } from './authRoutes.ts';

/**
 * The local hosted sign-in's keys and ID tokens, for the project of the local service account
 * (tokens name it as their audience, as Firebase's name the app's project).
 */
export const authService: ServiceFactory = async (provisioned) => ({
  routes: [
    authRoute({
      key: await loadSigningKey(provisioned.dataDir),
      projectId: provisioned.serviceAccount.project_id,
    }),
  ],
});
