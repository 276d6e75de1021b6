// Lighthouse's mobile run on the phone build as it reaches the guest main screen: performance
// score, LCP, TBT and the JS loaded but not run, beside their goals. The page is served with a
// fake native side written into its index.html for this run only; the build itself has none.
// Run: node_modules/.bin/tsx bench/lighthouse.bench.ts [--report <file.json>]
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/chromium';
import { type FakeNativeAccount, installFakeNativeSide } from '../e2e/fakeNativeSide';
import { provision } from '../local-services/provision';
import { buildDeviceBundle } from '../scripts/deviceBundle';
import { ledgerModeSetting } from '../scripts/deviceLedgerMode';

const goals = { score: 100, lcpSeconds: 1.5 };

const account: FakeNativeAccount = {
  uid: 'LighthouseBenchUser00000001',
  email: 'lighthouse@example.com',
  displayName: 'Lighthouse',
};

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

/** The bundle's index.html with the fake native side running before the bundle. */
async function pageWithNativeSide(outDir: string): Promise<string> {
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
  // tsx names the function's inner functions through esbuild's helper, which the page lacks.
  const helper = 'var __name = function (target) { return target; };';
  const script = `<script>${helper}(${installFakeNativeSide.toString()})(${JSON.stringify(account)});</script>`;
  return html.replace('<head>', `<head>${script}`);
}

/** Serves the build as a web host would: gzip for text, long-lived caching for hashed assets. */
function serve(outDir: string, index: string): Promise<{ server: Server; origin: string }> {
  const server = createServer(async (request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    const file = path.join(outDir, pathname);
    let body: Buffer;
    let type = types['.html'] as string;
    try {
      if (!file.startsWith(outDir) || pathname === '/' || pathname === '/index.html')
        throw new Error('the page');
      body = await readFile(file);
      type = types[path.extname(file)] ?? 'application/octet-stream';
    } catch {
      body = Buffer.from(index);
    }
    const headers: Record<string, string> = { 'content-type': type };
    if (pathname.startsWith('/assets/'))
      headers['cache-control'] = 'public, max-age=31536000, immutable';
    if (/^(text|application\/json|image\/svg)/.test(type)) {
      body = gzipSync(body);
      headers['content-encoding'] = 'gzip';
    }
    response.writeHead(200, headers).end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, origin: `http://127.0.0.1:${port}` });
    }),
  );
}

const runCount = 3;

interface RunFigures {
  readonly score: number;
  readonly lcpSeconds: number;
  readonly fcpSeconds: number;
  readonly tbtMs: number;
  readonly unusedKib: number;
  readonly lcpElement: string;
  readonly report: unknown;
}

/** One Lighthouse run in a fresh chromium. */
async function runOnce(url: string): Promise<RunFigures> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const unused = lhr.audits['unused-javascript']?.details;
    const unusedBytes =
      unused && 'overallSavingsBytes' in unused ? Number(unused.overallSavingsBytes ?? 0) : 0;
    const element = lhr.audits['largest-contentful-paint-element']?.details;
    const lcpElement =
      element && 'items' in element
        ? JSON.stringify(element.items[0]).match(/"nodeLabel":"((?:[^"\\]|\\.)*)"/)?.[1]
        : undefined;
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcpSeconds: (lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN) / 1000,
      fcpSeconds: (lhr.audits['first-contentful-paint']?.numericValue ?? Number.NaN) / 1000,
      tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
      unusedKib: unusedBytes / 1024,
      lcpElement: lcpElement ?? 'not named',
      report: lhr,
    };
  } finally {
    chrome.kill();
  }
}

const argv = process.argv.slice(2);
const reportAt = argv.indexOf('--report');
const reportFile = reportAt >= 0 ? argv[reportAt + 1] : undefined;

const work = await mkdtemp(path.join(tmpdir(), 'tallyvault-lighthouse-'));
try {
  const outDir = path.join(work, 'dist');
  // Settings of a fresh data folder: the guest screen reaches none of the services they name.
  const { settings } = await provision(path.join(work, 'data'), 'http://127.0.0.1:9');
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries({
    ...settings,
    FeedbackRelayLink: 'https://relay.tallyvault.test/feedback',
  }))
    env[`VITE_${name}`] = value;
  // The data folder's settings hold its Sheets key: a build in direct mode, asked for by name.
  await buildDeviceBundle(outDir, { ...env, [ledgerModeSetting]: 'direct' });
  const { server, origin } = await serve(outDir, await pageWithNativeSide(outDir));
  try {
    const runs: RunFigures[] = [];
    for (let run = 0; run < runCount; run++) runs.push(await runOnce(`${origin}/`));
    // The run with the median score stands for all, as Lighthouse's own advice has it.
    const sorted = [...runs].sort((a, b) => a.score - b.score || b.lcpSeconds - a.lcpSeconds);
    const median = sorted[Math.floor(sorted.length / 2)] as RunFigures;
    if (reportFile) await writeFile(reportFile, JSON.stringify(median.report, null, 1));
    console.log(
      `Lighthouse mobile (Moto G Power, simulated slow 4G), the phone build's guest screen, median of ${runCount}`,
    );
    console.log(
      `  performance    ${String(median.score).padStart(6)}     goal: ${goals.score}   (runs: ${runs.map((r) => r.score).join(', ')})`,
    );
    console.log(
      `  LCP            ${median.lcpSeconds.toFixed(2).padStart(6)} s   goal: under ${goals.lcpSeconds} s   (runs: ${runs.map((r) => r.lcpSeconds.toFixed(2)).join(', ')})`,
    );
    console.log(`  FCP            ${median.fcpSeconds.toFixed(2).padStart(6)} s`);
    console.log(`  TBT            ${median.tbtMs.toFixed(0).padStart(6)} ms`);
    console.log(`  unused JS      ${median.unusedKib.toFixed(1).padStart(6)} KiB at load`);
    console.log(`  LCP element    ${median.lcpElement}`);
  } finally {
    server.close();
  }
} finally {
  await rm(work, { recursive: true, force: true });
}
