// The console's page, as the app's build made it (dist/operator/ with its assets/): public,
// for it holds no data; everything it shows comes from the routes that ask for an operator.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../errors.ts';

const types: Readonly<Record<string, string>> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

const notBuilt = () =>
  new ApiError(404, 'not-built', 'The console page is not built here: run npm run build');

/** Serves `/operator/` and its `assets/` from the build in `distDir`. */
export function operatorPage(app: FastifyInstance, distDir: string): void {
  const assets = path.join(distDir, 'operator', 'assets');
  app.get('/operator', (_request, reply) => reply.redirect('operator/', 301));
  app.get('/operator/', async (_request, reply) => {
    let html: string;
    try {
      html = await readFile(path.join(distDir, 'operator', 'index.html'), 'utf8');
    } catch {
      throw notBuilt();
    }
    // The build names its files from the site's root; here they sit beside the page, wherever
    // the server is mounted.
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('x-frame-options', 'DENY')
      .send(html.replaceAll('"/operator/assets/', '"assets/'));
  });
  app.get<{ Params: { file: string } }>('/operator/assets/:file', async (request, reply) => {
    const { file } = request.params;
    const type = types[path.extname(file)];
    if (!/^[A-Za-z0-9._-]+$/.test(file) || file.startsWith('.') || !type)
      throw new ApiError(404, 'not-found', 'There is no such file');
    let bytes: Buffer;
    try {
      bytes = await readFile(path.join(assets, file));
    } catch {
      throw new ApiError(404, 'not-found', 'There is no such file');
    }
    return reply
      .header('content-type', type)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(bytes);
  });
}
