// Runs the Capacitor CLI 8 for the native projects (add, sync, open...). CLI 8 refuses Node 20,
// so it runs under the Node 22 of tools/cap, which, like the CLI, comes from the npm registry
// (pinned in tools/cap/package-lock.json and installed there on first use).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const tools = path.join(root, 'tools', 'cap');
const node = path.join(tools, 'node_modules', 'node', 'bin', 'node');
const cli = path.join(tools, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

if (!existsSync(node) || !existsSync(cli)) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const install = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], {
    cwd: tools,
    stdio: 'inherit',
  });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

const run = spawnSync(node, [cli, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
process.exit(run.status ?? 1);
