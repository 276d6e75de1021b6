// CI's secrets check of the repository and the phone bundle: every tracked file, and a fresh
// `vite build --mode device` in server mode with the settings that build reads (the
// `.env.device*` files and the `VITE_` environment), must hold no key, password or token.
// (The logs of a full journey are checked by e2e/secrets.e2e.ts.)
import { execFileSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadEnv } from 'vite';
import { buildDeviceBundle, exampleLedgerLink } from './deviceBundle';
import { ledgerModeSetting } from './deviceLedgerMode';
import { findSecrets, type SecretFinding } from './secretScan';

/** Files that are not text, and so hold nothing to read. */
const binary = /\.(png|jpe?g|gif|webp|ico|woff2?|ttf|otf|mp3|mp4|zip|gz)$/i;

export async function scanRepository(root: string): Promise<SecretFinding[]> {
  const files = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter((file) => file !== '' && !binary.test(file));
  const found: SecretFinding[] = [];
  for (const file of files) {
    let text: string;
    try {
      text = await readFile(path.join(root, file), 'utf8');
    } catch {
      continue; // listed but gone from the working tree
    }
    found.push(...findSecrets(text, file));
  }
  return found;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Builds the phone bundle as `npm run build:device` does and scans it. The build reads the env
 * files of `envDir` (the project root unless told) and the environment, with `env` added. It
 * is in server mode, whatever the files say, so a Sheets key given anywhere stops it; with no
 * ledger server's address given, it gets a made-up one.
 */
export async function scanDeviceBundle(
  root: string,
  options: { readonly envDir?: string; readonly env?: Readonly<Record<string, string>> } = {},
): Promise<SecretFinding[]> {
  const envDir = options.envDir ?? root;
  const settings = { ...loadEnv('device', envDir, 'VITE_'), ...options.env };
  const env = {
    [ledgerModeSetting]: 'server',
    ...(settings.VITE_LedgerLink ? {} : { VITE_LedgerLink: exampleLedgerLink }),
    ...options.env,
  };
  const outDir = await mkdtemp(path.join(tmpdir(), 'tallyvault-device-bundle-'));
  try {
    await buildDeviceBundle(outDir, env, { envDir });
    const found: SecretFinding[] = [];
    for (const file of await filesUnder(outDir)) {
      if (binary.test(file)) continue;
      found.push(...findSecrets(await readFile(file, 'utf8'), path.relative(outDir, file)));
    }
    return found;
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
  const found = [...(await scanRepository(root)), ...(await scanDeviceBundle(root))];
  for (const finding of found) console.log(`${finding.source}:${finding.at}: ${finding.kind}`);
  console.log(
    found.length === 0 ? 'secrets check: nothing found' : `secrets check: ${found.length} found`,
  );
  process.exit(found.length === 0 ? 0 : 1);
}
