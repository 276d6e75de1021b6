// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../testing/testServer.ts';
import { type OpenedStore, testStoreKinds } from '../testing/testStores.ts';
import { testSigner } from '../testing/testTokens.ts';

// The console's built page, served by the ledger server wherever it is mounted: public, and
// nothing beside its own files.

describe('the console page', () => {
  let dist: string;
  let opened: OpenedStore;
  let server: TestServer;

  beforeAll(async () => {
    dist = await mkdtemp(path.join(tmpdir(), 'tallyvault-operator-page-'));
    await mkdir(path.join(dist, 'operator', 'assets'), { recursive: true });
    await writeFile(
      path.join(dist, 'operator', 'index.html'),
      '<script type="module" src="/operator/assets/index-abc.js"></script>',
    );
    await writeFile(path.join(dist, 'operator', 'assets', 'index-abc.js'), 'export {};');
    // This file really exists one level above assets/, so a 404 for it below comes from the route
    // refusing the path, not from a failed read.
    await writeFile(path.join(dist, 'operator', 'secret.json'), '{}');
    // The page never reads the store, so the first kind is enough. It is only needed to start a
    // server.
    const [kind] = testStoreKinds;
    if (!kind) throw new Error('no store to run on');
    opened = await kind.open();
    server = await testServer(opened.store, await testSigner(), { operatorPageDir: dist });
  });
  afterAll(async () => {
    // The server closes before the store it was given is disposed of, and the temporary build goes
    // last.
    await server.close();
    await opened.dispose();
    await rm(dist, { recursive: true, force: true });
  });

  it('serves the page with its files named beside it, and its scripts', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/operator/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    // The file on disk says "/operator/assets/…", so this checks that the root path was rewritten
    // as a relative one.
    expect(page.body).toBe('<script type="module" src="assets/index-abc.js"></script>');
    const script = await server.app.inject({ method: 'GET', url: '/operator/assets/index-abc.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    const bare = await server.app.inject({ method: 'GET', url: '/operator' });
    expect(bare.statusCode).toBe(301);
    // A relative location keeps any mount prefix: a browser at /x/operator resolves it to
    // /x/operator/.
    expect(bare.headers.location).toBe('operator/');
  });

  it.each([
    '/operator/assets/..%2Fsecret.json',
    '/operator/assets/%2E%2E%2Findex.html',
    '/operator/assets/missing.js',
    '/operator/secret.json',
  ])('gives nothing else: %s is 404', async (url) => {
    // The two encoded paths decode to names holding a slash, which the file name pattern rejects;
    // missing.js passes the name checks and fails on reading; the last address matches no page
    // route.
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});
