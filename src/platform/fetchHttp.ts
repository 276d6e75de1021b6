import type { HttpClient } from './types';

export function fetchHttpClient(fetchFn: typeof fetch): HttpClient {
  return {
    async get(url) {
      const response = await fetchFn(url);
      return { status: response.status, body: await response.text() };
    },
  };
}
