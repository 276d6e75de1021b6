import type { Plugin } from 'vite';
import { hashedAssetCaching } from './assetCaching.ts';
import { resolveDataDir } from './dataDir.ts';
import { ledgerLink, ledgerModeOf } from './ledger.ts';
import { type LocalServices, startLocalServices } from './server.ts';

/**
 * Mounts the local services on the dev and preview servers' own origin (no CORS), with the
 * ledger server under `/ledger/` unless `TALLYVAULT_MODE=direct`.
 */
export function localServicesPlugin(): Plugin {
  let services: LocalServices | undefined;
  const mount = async (
    middlewares: { use(handler: LocalServices['middleware']): void },
    port: number,
    printUrl: boolean,
  ) => {
    const origin = `http://127.0.0.1:${port}`;
    const dataDir = resolveDataDir();
    const ledger = ledgerModeOf(process.env) === 'server';
    services = await startLocalServices({ dataDir, origin, ledger });
    middlewares.use(services.middleware);
    if (printUrl) {
      const mode = ledger
        ? `ledger server at ${ledgerLink(origin)}`
        : 'direct mode, no ledger server';
      console.log(`\n  Tallyvault is running at ${origin}/  (data folder ${dataDir}; ${mode})\n`);
    }
  };
  return {
    name: 'tallyvault-local-services',
    async configureServer(server) {
      await mount(server.middlewares, server.config.server.port ?? 5173, true);
      server.httpServer?.once('close', () => void services?.close());
    },
    async configurePreviewServer(server) {
      server.middlewares.use(hashedAssetCaching);
      await mount(server.middlewares, server.config.preview.port ?? 4173, true);
      server.httpServer?.once('close', () => void services?.close());
    },
  };
}
