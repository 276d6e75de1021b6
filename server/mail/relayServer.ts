import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerOptions,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { RateLimiter } from './rateLimit.ts';
import { createMailRelay } from './relay.ts';
import { type DeployedRelayConfig, plainAddress } from './relayConfig.ts';
import { relayRoute, sendProblem } from './relayRoute.ts';

export interface RunningRelay {
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * The client's address: the socket's, or when the socket is a trusted proxy's, the last hop in
 * X-Forwarded-For that is no trusted proxy (the hops before it are the client's own words).
 */
function clientAddressOf(trusted: ReadonlySet<string>) {
  return (request: IncomingMessage): string => {
    const peer = plainAddress(request.socket.remoteAddress ?? '');
    if (!trusted.has(peer)) return peer;
    const forwarded = request.headers['x-forwarded-for'];
    const hops = (Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? ''))
      .split(',')
      .map((hop) => plainAddress(hop.trim()))
      .filter((hop) => hop !== '');
    return hops.findLast((hop) => !trusted.has(hop)) ?? hops[0] ?? peer;
  };
}

/**
 * At most `limit` open connections per address; one more is closed at once. A trusted proxy
 * carries many clients and is left to its own limits.
 */
function capConnections(server: Server, limit: number, trusted: ReadonlySet<string>): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    if (trusted.has(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= limit) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** The mail relay as its own small service, for the phone builds. */
export async function startDeployedRelay(
  config: DeployedRelayConfig,
  options: { readonly log?: (line: string) => void; readonly now?: () => number } = {},
): Promise<RunningRelay> {
  const log = options.log ?? ((line: string) => console.log(line));
  const trusted = new Set(config.trustedProxies);
  const timeoutMs = config.requestTimeoutMs;
  const route = relayRoute({
    prefix: config.path,
    relay: createMailRelay({ account: config.account, smtp: config.smtp }),
    limiter: new RateLimiter(config.mailsPerMinute, 60_000, options.now),
    clientAddress: clientAddressOf(trusted),
    allowedOrigins: config.allowedOrigins,
    bodyTimeoutMs: timeoutMs,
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
  // A slow client holds its socket no longer than the timeout: for its headers, its whole
  // request (checked a few times within it), and its TLS handshake.
  const timeouts: ServerOptions = {
    headersTimeout: timeoutMs,
    requestTimeout: timeoutMs,
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(timeoutMs / 4))),
    keepAliveTimeout: Math.min(5000, timeoutMs),
  };
  const server: Server = config.tls
    ? createHttpsServer(
        { ...timeouts, cert: config.tls.cert, key: config.tls.key, handshakeTimeout: timeoutMs },
        onRequest,
      )
    : createHttpServer(timeouts, onRequest);
  capConnections(server, config.connectionsPerAddress, trusted);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.listenPort, config.listenHost, () => resolve());
  });
  const { address, port } = server.address() as AddressInfo;
  const host = address.includes(':') ? `[${address}]` : address;
  return {
    origin: `${config.tls ? 'https' : 'http'}://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
