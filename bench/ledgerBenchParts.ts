// What the ledger server's benchmarks share: the token keys served on the loopback as Google
// serves its own, and a throwaway PostgreSQL cluster for the length of a run.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { TestSigner } from '../server/ledger/testing/testTokens.ts';

/** The token keys, published on the loopback as Google publishes its own. */
export async function serveKeys(signer: TestSigner): Promise<{ server: Server; url: string }> {
  const body = JSON.stringify(signer.jwks);
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' }).end(body);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/jwks` };
}

/** Code for the process withPostgres.sh runs: names the database, then holds it open until
 * its input ends (this process done or gone), so the cluster is stopped and removed. */
const holdCluster =
  'console.log(process.env.DATABASE_URL);process.stdin.resume();process.stdin.on("end",()=>process.exit(0))';

export interface ThrowawayPostgres {
  /** "PostgreSQL 15.x". */
  readonly name: string;
  readonly url: string;
  /** Stops the cluster and removes it. */
  dispose(): Promise<void>;
}

/** A throwaway PostgreSQL cluster (scripts/withPostgres.sh), or why there is none. */
export async function throwawayPostgres(root: string): Promise<ThrowawayPostgres | string> {
  const holder: ChildProcess = spawn(
    'bash',
    [path.join(root, 'scripts/withPostgres.sh'), process.execPath, '-e', holdCluster],
    { cwd: root, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  let said = '';
  holder.stderr?.on('data', (chunk: Buffer) => {
    said += chunk.toString('utf8');
  });
  const url = await new Promise<string | undefined>((resolve) => {
    let out = '';
    holder.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      if (out.includes('\n')) resolve(out.trim());
    });
    holder.once('exit', () => resolve(undefined));
    holder.once('error', () => resolve(undefined));
  });
  const lastLine = () => said.trim().split('\n').pop() ?? '';
  if (!url?.startsWith('postgres://')) return lastLine() || 'withPostgres.sh did not start';
  return {
    name: `PostgreSQL ${/PostgreSQL (\S+)/.exec(said)?.[1] ?? ''}`.trim(),
    url,
    async dispose() {
      const exited = holder.exitCode === null ? once(holder, 'exit') : Promise.resolve();
      holder.stdin?.end();
      await exited;
    },
  };
}
