import { createServer as createHttpServer, type IncomingMessage, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { RateLimiter } from './rateLimit.ts';
import { createMailRelay } from './relay.ts';
import type { DeployedRelayConfig } from './relayConfig.ts';
import { relayRoute, sendProblem } from './relayRoute.ts';

export interface RunningRelay {
  readonly origin: string;
  close(): Promise<void>;
}

/** The client's address: the socket's, or behind a trusted proxy the hop it added last. */
function clientAddressOf(trustProxy: boolean) {
  return (request: IncomingMessage): string => {
    const socket = request.socket.remoteAddress ?? '';
    if (!trustProxy) return socket;
    const forwarded = request.headers['x-forwarded-for'];
    const hops = (Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? ''))
      .split(',')
      .map((hop) => hop.trim())
      .filter((hop) => hop !== '');
    return hops.at(-1) ?? socket;
  };
}

/** The mail relay as its own small service, for the phone builds. */
export async function startDeployedRelay(
  config: DeployedRelayConfig,
  options: { readonly log?: (line: string) => void; readonly now?: () => number } = {},
): Promise<RunningRelay> {
  const log = options.log ?? ((line: string) => console.log(line));
  const route = relayRoute({
    prefix: config.path,
    relay: createMailRelay({ account: config.account, smtp: config.smtp }),
    limiter: new RateLimiter(config.mailsPerMinute, 60_000, options.now),
    clientAddress: clientAddressOf(config.trustProxy),
    allowedOrigins: config.allowedOrigins,
  });
  const onRequest: Parameters<typeof createHttpServer>[1] = (request, response) => {
    const url = new URL(request.url ?? '/', 'http://relay');
    Promise.resolve()
      .then(() => route.handle(request, response, url))
      .catch((error: unknown) => {
        log(`mail relay: ${request.method} ${url.pathname} failed: ${(error as Error).message}`);
        if (!response.headersSent) sendProblem(response, 500, 'EINTERNAL', 'Internal error');
        else response.end();
      });
  };
  const server: Server = config.tls
    ? createHttpsServer({ cert: config.tls.cert, key: config.tls.key }, onRequest)
    : createHttpServer(onRequest);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.listenPort, config.listenHost, () => resolve());
  });
  const { address, port } = server.address() as AddressInfo;
  const host = address.includes(':') ? `[${address}]` : address;
  return {
    origin: `${config.tls ? 'https' : 'http'}://${host}:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
