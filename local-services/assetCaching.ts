import type { IncomingMessage, ServerResponse } from 'node:http';

// A built file whose name carries its content hash never changes, so a browser may keep it for
// a year without asking again; everything else is left to the server's own headers.

const hashedAsset = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
export const immutableCaching = 'public, max-age=31536000, immutable';

export function isHashedAsset(urlPath: string): boolean {
  return hashedAsset.test(urlPath);
}

/** Middleware: long-lived caching for hashed assets, kept over what the static server sets. */
export function hashedAssetCaching(
  request: IncomingMessage,
  response: ServerResponse,
  next: () => void,
): void {
  if (isHashedAsset((request.url ?? '').split('?')[0] ?? '')) {
    const setHeader = response.setHeader.bind(response);
    setHeader('cache-control', immutableCaching);
    response.setHeader = ((name: string, value: number | string | readonly string[]) =>
      name.toLowerCase() === 'cache-control'
        ? response
        : setHeader(name, value)) as ServerResponse['setHeader'];
  }
  next();
}
