import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type LocalServices, type LocalServicesOptions, startLocalServices } from './server.ts';
import type { SheetsFaults } from './sheets/faults.ts';

export interface RunningLocalServices extends LocalServices {
  readonly origin: string;
  readonly server: Server;
}

/**
 * The local services on their own loopback port (tests, benchmarks); `npm start` mounts the
 * same middleware on the dev server instead.
 */
export async function startLocalServicesServer(options: {
  dataDir: string;
  port?: number;
  log?: (line: string) => void;
  sheetsFaults?: SheetsFaults;
  services?: LocalServicesOptions['services'];
  ledger?: boolean;
}): Promise<RunningLocalServices> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const services = await startLocalServices({
    dataDir: options.dataDir,
    origin,
    log: options.log,
    ...(options.sheetsFaults ? { sheetsFaults: options.sheetsFaults } : {}),
    ...(options.services ? { services: options.services } : {}),
    ...(options.ledger ? { ledger: true } : {}),
  });
  server.on('request', (request, response) => {
    services.middleware(request, response, () => {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('not found');
    });
  });
  return {
    ...services,
    origin,
    server,
    async close() {
      await services.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
