// @vitest-environment node

import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dnsRoute, type HostResolver } from './dns.ts';
import { startLocalServicesServer } from './httpServer.ts';
import { routesMiddleware } from './router.ts';

const servers: Server[] = [];

afterEach(async () => {
  for (const server of servers.splice(0)) await new Promise((done) => server.close(done));
});

/** The route alone on a loopback port, over the given resolver. */
async function routeOver(resolve: HostResolver): Promise<string> {
  const middleware = routesMiddleware([dnsRoute(resolve)], () => {});
  const server = createServer((request, response) => middleware(request, response, () => {}));
  servers.push(server);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

describe('/local/dns', () => {
  it('resolves with the system resolver when mounted with the local services', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'tallyvault-dns-'));
    const services = await startLocalServicesServer({ dataDir, log: () => {} });
    try {
      const response = await fetch(`${services.origin}/local/dns?host=localhost`);
      expect(response.status).toBe(200);
      const body = (await response.json()) as { addresses: { address: string; family: number }[] };
      expect(body.addresses.length).toBeGreaterThan(0);
      for (const { address, family } of body.addresses) {
        expect(typeof address).toBe('string');
        expect([4, 6]).toContain(family);
      }
    } finally {
      await services.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('answers a failed lookup with the resolver code and no stack', async () => {
    const origin = await routeOver(async () => {
      throw Object.assign(new Error('getaddrinfo ENOTFOUND nowhere.invalid at /secret/path'), {
        code: 'ENOTFOUND',
      });
    });
    const response = await fetch(`${origin}/local/dns?host=nowhere.invalid`);
    expect(response.status).toBe(502);
    expect(await response.json()).toEqual({
      error: { code: 'ENOTFOUND', message: "Failed host lookup: 'nowhere.invalid'" },
    });
  });

  it.each(['', 'a b', 'x'.repeat(254), '../etc/passwd', 'host;rm', '-lead.example'])(
    'refuses the host %j before it reaches the resolver',
    async (host) => {
      let asked = false;
      const origin = await routeOver(async () => {
        asked = true;
        return [];
      });
      const response = await fetch(`${origin}/local/dns?host=${encodeURIComponent(host)}`);
      expect(response.status).toBe(400);
      expect(asked).toBe(false);
    },
  );

  it('passes address literals through', async () => {
    const origin = await routeOver(async (host) => [{ address: host, family: 6 }]);
    const response = await fetch(`${origin}/local/dns?host=${encodeURIComponent('::1')}`);
    expect(await response.json()).toEqual({ addresses: [{ address: '::1', family: 6 }] });
  });
});
