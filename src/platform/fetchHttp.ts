import type { HttpClient } from './types';

/**
 * GET over `fetchFn`. Locally an address that is only a path is on the local services'
 * origin; the phone build gives no origin, so it takes whole addresses only.
 */
export function fetchHttpClient(fetchFn: typeof fetch, origin?: string): HttpClient {
  return {
    async get(url) {
      const response = await fetchFn(new URL(url, origin).href);
      return { status: response.status, body: await response.text() };
    },
  };
}
