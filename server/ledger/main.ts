// `npm run server`: the ledger server on its own, configured by environment (see config.ts).
import { LedgerConfigError, ledgerConfigFromEnv } from './config.ts';
import { startLedgerServer } from './startLedgerServer.ts';

try {
  const config = ledgerConfigFromEnv(process.env);
  const ledger = await startLedgerServer(config, {
    logger: { level: process.env.LEDGER_LOG_LEVEL || 'info' },
  });
  const address = await ledger.app.listen({ host: config.host, port: config.port });
  console.log(
    `Ledger server listening at ${address} (store: ${
      config.databaseUrl ? 'PostgreSQL' : `PGlite in ${config.dataDir}`
    }; plain HTTP, put it behind a TLS-terminating proxy)`,
  );
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void ledger.close().then(() => process.exit(0));
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
} catch (error) {
  console.error(error instanceof LedgerConfigError ? `Ledger server: ${error.message}` : error);
  process.exit(1);
}
