// `npm run server`: the ledger server on its own, configured by environment (see config.ts).
import { LedgerConfigError, ledgerConfigFromEnv } from './config.ts';
import { remoteKeys } from './idToken.ts';
import { buildLedgerServer } from './ledgerServer.ts';
import { openSheetsMirror } from './mirror/openSheetsMirror.ts';
import { openLedgerStore } from './store/openStore.ts';

try {
  const config = ledgerConfigFromEnv(process.env);
  const store = await openLedgerStore({
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir,
    maxConnections: config.maxConnections,
  });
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
    logger: { level: process.env.LEDGER_LOG_LEVEL || 'info' },
    importAccount: mirror?.importAccount,
  });
  mirrorLog = (line) => app.log.warn(`Sheets mirror: ${line}`);
  const address = await app.listen({ host: config.host, port: config.port });
  mirror?.start();
  console.log(
    `Ledger server listening at ${address} (store: ${
      config.databaseUrl ? 'PostgreSQL' : `PGlite in ${config.dataDir}`
    }; plain HTTP, put it behind a TLS-terminating proxy)`,
  );
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void app
      .close()
      .then(() => mirror?.stop())
      .then(() => store.close())
      .then(() => process.exit(0));
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
} catch (error) {
  console.error(error instanceof LedgerConfigError ? `Ledger server: ${error.message}` : error);
  process.exit(1);
}
