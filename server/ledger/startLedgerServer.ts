// The ledger server made from its settings, ready to take requests: on its own port
// (`npm run server`) or mounted in-process beside the local services (`npm start`).
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { LedgerConfig } from './config.ts';
import { remoteKeys } from './idToken.ts';
import { buildLedgerServer } from './ledgerServer.ts';
import { openSheetsMirror } from './mirror/openSheetsMirror.ts';
import type { SheetsMirror } from './mirror/sheetsMirror.ts';
import type { LedgerStore } from './store/ledgerStore.ts';
import { openLedgerStore } from './store/openStore.ts';

export interface StartedLedgerServer {
  readonly app: FastifyInstance;
  readonly store: LedgerStore;
  /** The spreadsheet mirror, when the settings name a spreadsheet. */
  readonly mirror: SheetsMirror | undefined;
  /** Stops taking requests and the mirror, then closes the store. */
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
    // The mirror's lines go to the server's log once there is one.
    let mirrorLog = (line: string) => console.warn(`Sheets mirror: ${line}`);
    const mirror = config.sheets
      ? await openSheetsMirror(config.sheets, store, (line) => mirrorLog(line))
      : undefined;
    const app = await buildLedgerServer({
      store,
      projectId: config.projectId,
      keys: remoteKeys(config.jwksUrl),
      allowedOrigins: config.allowedOrigins,
      requestsPerMinutePerUser: config.requestsPerMinutePerUser,
      requestsPerMinutePerAddress: config.requestsPerMinutePerAddress,
      videoRewardsPerDay: config.videoRewardsPerDay,
      trustProxy: config.trustProxy,
      postbacks: config.postbacks,
      postbacksPerMinutePerAddress: config.postbacksPerMinutePerAddress,
      operators: config.operators,
      operatorPageDir: config.operatorPageDir,
      ...(options.logger !== undefined ? { logger: options.logger } : {}),
      importAccount: mirror?.importAccount,
    });
    await app.ready();
    mirrorLog = (line) => app.log.warn(`Sheets mirror: ${line}`);
    mirror?.start();
    return {
      app,
      store,
      mirror,
      async close() {
        await app.close();
        await mirror?.stop();
        await store.close();
      },
    };
  } catch (error) {
    await store.close().catch(() => undefined);
    throw error;
  }
}
