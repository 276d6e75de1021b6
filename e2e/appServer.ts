import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

// The built app served by `vite preview` on the local services, for the journeys and the
// benchmarks that drive a browser.

export interface AppServer {
  readonly origin: string;
  readonly dataDir: string;
  /** Lines the server printed, for failures. */
  readonly output: string[];
}

/** A port nothing listens on now. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitForServer(origin: string, child: ChildProcess, output: string[]): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the app server stopped:\n${output.join('')}`);
    try {
      const response = await fetch(`${origin}/local/settings`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`the app server did not start:\n${output.join('')}`);
}

/**
 * The built app on the local services, on a free port with a fresh data folder (or on the
 * port and folder given, which the device journey prepared for its build), with the ledger
 * server beside them when `mode` is `server` (`TALLYVAULT_MODE` of the environment when not
 * given, else `direct`).
 */
export async function startAppServer(
  given: { port?: number; dataDir?: string; mode?: 'server' | 'direct' } = {},
): Promise<{ server: AppServer; stop: () => Promise<void> }> {
  const dataDir = given.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'tallyvault-e2e-')));
  const port = given.port ?? (await freePort());
  const origin = `http://127.0.0.1:${port}`;
  const output: string[] = [];
  const child = spawn(
    'node_modules/.bin/vite',
    ['preview', '--port', String(port), '--strictPort', '--bypass-lock'],
    {
      env: {
        ...process.env,
        PORT: String(port),
        TALLYVAULT_DATA_DIR: dataDir,
        NO_COLOR: '1',
        // The journeys run the ledger direct unless one asks for the server (or the run does).
        TALLYVAULT_MODE: given.mode ?? process.env.TALLYVAULT_MODE ?? 'direct',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  await waitForServer(origin, child, output);
  return {
    server: { origin, dataDir, output },
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
