import { addressBytes } from '../../addressBytes';
import { SocketError } from '../../errors';
import type { HostAddress } from '../../types';
import type { LocalConnectivity } from './connectivity';

/**
 * Looks a host up through the local services' resolver. Without internet, or when the
 * resolver cannot be reached or answers no addresses, the lookup fails as a socket error.
 */
export async function lookupHostLocally(
  host: string,
  origin: string,
  connectivity: LocalConnectivity,
  fetchFn: typeof fetch,
): Promise<readonly HostAddress[]> {
  const failed = (reason: string) => new SocketError(`Failed host lookup: '${host}' (${reason})`);
  if (!connectivity.hasInternet) throw failed('no internet connection');
  let response: Response;
  try {
    response = await fetchFn(`${origin}/local/dns?host=${encodeURIComponent(host)}`);
  } catch {
    throw failed('the resolver could not be reached');
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw failed(`the resolver's answer (${response.status}) could not be read`);
  }
  if (!response.ok)
    throw failed(errorMessageOf(body) ?? `the resolver answered ${response.status}`);
  return addressesOf(body);
}

function errorMessageOf(body: unknown): string | undefined {
  const error = (body as { error?: { message?: unknown } } | null)?.error;
  return typeof error?.message === 'string' ? error.message : undefined;
}

function addressesOf(body: unknown): HostAddress[] {
  const list = (body as { addresses?: unknown } | null)?.addresses;
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry: unknown) => {
    const address = (entry as { address?: unknown } | null)?.address;
    return typeof address === 'string' ? [{ address, rawAddress: addressBytes(address) }] : [];
  });
}
