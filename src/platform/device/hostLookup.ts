import { addressBytes } from '../addressBytes';
import { SocketError } from '../errors';
import type { HostAddress } from '../types';

/**
 * No Capacitor plugin resolves host names, so the lookup asks Google's public resolver over
 * HTTPS (its JSON interface). Reaching it at all is what the probe wants to know: no answer
 * fails as a socket error, a name without addresses answers none.
 */
export const resolverUrl = 'https://dns.google/resolve';

const addressRecordTypes = new Set([1, 28]); // A, AAAA

export async function lookupHostOverHttps(
  host: string,
  fetchFn: typeof fetch,
): Promise<readonly HostAddress[]> {
  const failed = (reason: string) => new SocketError(`Failed host lookup: '${host}' (${reason})`);
  const answers: HostAddress[] = [];
  for (const type of ['A', 'AAAA']) {
    let body: unknown;
    try {
      const response = await fetchFn(
        `${resolverUrl}?name=${encodeURIComponent(host)}&type=${type}`,
        { headers: { accept: 'application/dns-json' } },
      );
      if (!response.ok) throw failed(`the resolver answered ${response.status}`);
      body = await response.json();
    } catch (error) {
      if (error instanceof SocketError) throw error;
      throw failed('the resolver could not be reached');
    }
    answers.push(...addressesOf(body));
  }
  return answers;
}

function addressesOf(body: unknown): HostAddress[] {
  const records = (body as { Answer?: unknown } | null)?.Answer;
  if (!Array.isArray(records)) return [];
  return records.flatMap((record: unknown) => {
    const { type, data } = (record ?? {}) as { type?: unknown; data?: unknown };
    if (typeof type !== 'number' || !addressRecordTypes.has(type) || typeof data !== 'string')
      return [];
    return [{ address: data, rawAddress: addressBytes(data) }];
  });
}
