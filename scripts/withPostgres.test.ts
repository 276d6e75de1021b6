// @vitest-environment node
// The throwaway cluster goes when the run is stopped, not only when its command ends.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const script = path.join(import.meta.dirname, 'withPostgres.sh');
const hasPostgres =
  existsSync('/usr/bin/initdb') ||
  (existsSync('/usr/lib/postgresql') &&
    readdirSync('/usr/lib/postgresql').some((version) =>
      existsSync(`/usr/lib/postgresql/${version}/bin/initdb`),
    ));

describe.skipIf(!hasPostgres)('scripts/withPostgres.sh', () => {
  it.each([['SIGTERM'], ['SIGINT'], ['SIGHUP']] as const)(
    'stopped with %s, stops its command and removes the cluster at once',
    async (signal) => {
      // The command says it has started, then would run far longer than the test.
      const run = spawn('bash', [script, 'bash', '-c', 'echo started; exec sleep 600'], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let said = '';
      run.stderr.on('data', (chunk: Buffer) => {
        said += chunk.toString('utf8');
      });
      await new Promise<void>((resolve) => run.stdout.once('data', () => resolve()));
      const port = /on 127\.0\.0\.1:(\d+)/.exec(said)?.[1];
      expect(port).toBeDefined();
      // The cluster's folder holds its socket.
      const clusterDirs = () =>
        readdirSync(tmpdir()).filter(
          (name) =>
            name.startsWith('tallyvault-pg.') &&
            existsSync(path.join(tmpdir(), name, `.s.PGSQL.${port}`)),
        );
      expect(clusterDirs()).toHaveLength(1);
      run.kill(signal);
      const [code] = await once(run, 'exit');
      expect(code).toBeGreaterThan(128);
      expect(clusterDirs()).toEqual([]);
    },
    20_000,
  );
});
