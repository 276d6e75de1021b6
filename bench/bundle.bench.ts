// What a phone downloads before the guest main screen, gzip, by build mode, against its budget,
// and what those bytes are made of. `npm run bench:check` fails when a budget is exceeded.
// Run: node_modules/.bin/tsx bench/bundle.bench.ts [--check] [--root <app folder>]
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { exampleLedgerLink } from '../scripts/deviceBundle';
import { bytesBySource, type SourceMapJson } from './bundle/sourceMapSizes';
import { type Manifest, startupFiles } from './bundle/startupChunks';

interface BuildMode {
  readonly name: string;
  readonly env: string;
  readonly boot: string;
  /** Goal for JS+CSS before the guest main screen, gzip, in kB (1000 bytes). */
  readonly budgetKb: number;
  /** Why this build shows no guest main screen yet, so its bytes are not the figure. */
  readonly notYet?: string;
}

const modes: readonly BuildMode[] = [
  { name: 'local', env: 'local', boot: 'src/boot/local.tsx', budgetKb: 60 },
  { name: 'device', env: 'device', boot: 'src/boot/device.tsx', budgetKb: 50 },
];

/** Where a source's bytes are counted, first match wins. */
const groups: readonly (readonly [string, RegExp])[] = [
  ['UI library', /node_modules\/(preact|react|react-dom|scheduler)\//],
  ['fontawesome', /node_modules\/@fortawesome\//],
  ['jose', /node_modules\/jose\//],
  ['phone numbers', /node_modules\/libphonenumber-js\//],
  ['carousel', /node_modules\/embla-carousel/],
  ['other packages', /node_modules\//],
  ['simulated SDKs', /src\/platform\/local\/native\//],
  ['local platform', /src\/platform\/local\//],
  ['console', /src\/devtools\//],
  ['ads', /src\/ads\//],
  ['app', /src\//],
];

const argv = process.argv.slice(2);
const checking = argv.includes('--check');
const rootAt = argv.indexOf('--root');
const root = path.resolve(rootAt >= 0 ? (argv[rootAt + 1] ?? '.') : '.');

const kb = (bytes: number) => (bytes / 1000).toFixed(1);

async function buildMode(mode: BuildMode, outDir: string): Promise<Manifest> {
  const before = process.env.VITE_TALLYVAULT_MODE;
  const ledgerLinkBefore = process.env.VITE_LedgerLink;
  process.env.VITE_TALLYVAULT_MODE = mode.env;
  // The phone build in server mode stops without a ledger server's address; any will do here.
  process.env.VITE_LedgerLink ||= exampleLedgerLink;
  try {
    await build({
      root,
      // The phone build compiles its mode in and leaves the local services out.
      ...(mode.env === 'device' ? { mode: 'device' } : {}),
      configFile: path.join(root, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, sourcemap: true, manifest: 'manifest.json' },
    });
  } finally {
    if (before === undefined) delete process.env.VITE_TALLYVAULT_MODE;
    else process.env.VITE_TALLYVAULT_MODE = before;
    if (ledgerLinkBefore === undefined) delete process.env.VITE_LedgerLink;
    else process.env.VITE_LedgerLink = ledgerLinkBefore;
  }
  return JSON.parse(await readFile(path.join(outDir, 'manifest.json'), 'utf8')) as Manifest;
}

function groupOf(source: string): string {
  return groups.find(([, pattern]) => pattern.test(source))?.[0] ?? 'app';
}

/** The startup gzip bytes of the mode and their split by group (a chunk's gzip shared by bytes). */
async function measure(mode: BuildMode, outDir: string) {
  const manifest = await buildMode(mode, outDir);
  const files = startupFiles(manifest, mode.boot);
  let total = 0;
  const byGroup = new Map<string, number>();
  for (const file of files) {
    const code = await readFile(path.join(outDir, file), 'utf8');
    const gzipped = gzipSync(code, { level: 9 }).length;
    total += gzipped;
    // The first screen's CSS arrives inside the page; its file's bytes stand for it.
    if (!file.endsWith('.js')) {
      byGroup.set('CSS', (byGroup.get('CSS') ?? 0) + gzipped);
      continue;
    }
    const map = JSON.parse(
      await readFile(path.join(outDir, `${file}.map`), 'utf8'),
    ) as SourceMapJson;
    const sizes = bytesBySource(code, map);
    const raw = Buffer.byteLength(code);
    for (const [source, bytes] of sizes) {
      const group = source === '(unmapped)' ? 'app' : groupOf(source);
      byGroup.set(group, (byGroup.get(group) ?? 0) + (gzipped * bytes) / raw);
    }
  }
  return { files, total, byGroup };
}

const work = await mkdtemp(path.join(tmpdir(), 'tallyvault-bundle-'));
let over = false;
try {
  console.log('JS+CSS (gzip) before the guest main screen');
  for (const mode of modes) {
    const { files, total, byGroup } = await measure(mode, path.join(work, mode.name));
    const split = [...byGroup]
      .sort((a, b) => b[1] - a[1])
      .map(([group, bytes]) => `${group} ${kb(bytes)}`)
      .join(', ');
    const fits = total <= mode.budgetKb * 1000;
    const verdict = mode.notYet ? 'not measurable yet' : fits ? 'ok' : 'OVER';
    console.log(
      `  ${mode.name.padEnd(6)} ${kb(total).padStart(6)} kB in ${files.length} files   goal: at most ${mode.budgetKb} kB   ${verdict}`,
    );
    console.log(`         ${split}`);
    if (mode.notYet) console.log(`         (${mode.notYet}: these are the bytes it loads)`);
    else if (!fits) over = true;
  }
} finally {
  await rm(work, { recursive: true, force: true });
}
if (checking && over) {
  console.error('bundle budget exceeded');
  process.exitCode = 1;
}
