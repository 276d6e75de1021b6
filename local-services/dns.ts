import { promises as dnsPromises, type LookupAddress } from 'node:dns';
import { type LocalRoute, sendJson } from './router.ts';
import type { ServiceFactory } from './server.ts';

export type HostResolver = (host: string) => Promise<readonly LookupAddress[]>;

const systemResolver: HostResolver = (host) => dnsPromises.lookup(host, { all: true });

const hostLabel = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/** A host name or an IPv4/IPv6 literal; anything else never reaches the resolver. */
function isLookupable(host: string): boolean {
  if (host.length === 0 || host.length > 253) return false;
  if (host.includes(':')) return /^[0-9A-Fa-f:.]+$/.test(host);
  return host.split('.').every((label) => hostLabel.test(label));
}

/**
 * `/local/dns?host=`: the native half of the app's host lookup in the browser. Answers
 * `{addresses: [{address, family}]}`, or `{error: {code, message}}` when there is nothing.
 */
export function dnsRoute(resolve: HostResolver = systemResolver): LocalRoute {
  return {
    prefix: '/local/dns',
    async handle(request, response, url) {
      if (request.method !== 'GET') {
        sendJson(response, 405, { error: { code: 'METHOD', message: 'Only GET is served here' } });
        return;
      }
      const host = url.searchParams.get('host') ?? '';
      if (!isLookupable(host)) {
        sendJson(response, 400, {
          error: { code: 'BAD_HOST', message: 'The "host" parameter is not a host name' },
        });
        return;
      }
      try {
        const found = await resolve(host);
        const addresses = found.map(({ address, family }) => ({ address, family }));
        sendJson(response, 200, { addresses });
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        sendJson(response, 502, {
          error: {
            code: typeof code === 'string' ? code : 'LOOKUP_FAILED',
            message: `Failed host lookup: '${host}'`,
          },
        });
      }
    },
  };
}

export const dnsService: ServiceFactory = async () => ({ routes: [dnsRoute()] });
