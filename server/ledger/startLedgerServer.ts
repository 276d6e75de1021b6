// The ledger server made from its settings, ready to take requests: on its own port
// (`npm run server`) or mounted in-process beside the local services (`npm start`).
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { LedgerConfig } from './config.ts';
import { remoteKeys } from './idToken.ts';
import { buildLedgerServer } from './ledgerServer.ts';
import type { LedgerStore } from './store/ledgerStore.ts';
import { openLedgerStore } from './store/openStore.ts';

export interface StartedLedgerServer {
  readonly app: FastifyInstance;
  readonly store: LedgerStore;
  /** Stops taking requests, then closes the store. */
  close(): Promise<void>;
}

export async function startLedgerServer(
  config: LedgerConfig,
  options: { readonly logger?: FastifyServerOptions['logger'] } = {},
): Promise<StartedLedgerServer> {
  const store = await openLedgerStore({
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir,
    maxConnections: config.maxConnections,
  });
  try {
    const app = await buildLedgerServer({
      store,
      projectId: config.projectId,
      keys: remoteKeys(config.jwksUrl),
      allowedOrigins: config.allowedOrigins,
      requestsPerMinutePerUser: config.requestsPerMinutePerUser,
      requestsPerMinutePerAddress: config.requestsPerMinutePerAddress,
      videoRewardsPerDay: config.videoRewardsPerDay,
      trustProxy: config.trustProxy,
      ...(options.logger !== undefined ? { logger: options.logger } : {}),
    });
    await app.ready();
    return {
      app,
      store,
      async close() {
        await app.close();
        await store.close();
      },
    };
  } catch (error) {
    await store.close().catch(() => undefined);
    throw error;
  }
}
