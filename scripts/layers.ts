// The import rules of the source tree. Lower layers never import higher ones, adapters are
// named only by the boots (and the console and tests, for the local ones), and the local
// services and the server stay apart from the app.

/** Where a file sits, for the rules below. */
export type Area =
  | 'platform'
  | 'platform/local'
  | 'platform/device'
  | 'app'
  | 'account'
  | 'ads'
  | 'earn'
  | 'shell'
  | 'devtools'
  | 'operator'
  | 'src/testing'
  | 'boot'
  | 'main'
  | 'src/unknown'
  | 'local-services'
  | 'server'
  | 'free';

/** The app's layers, lowest first; a module imports from its own rank or below. */
const rank: Partial<Record<Area, number>> = {
  platform: 0,
  'platform/local': 0,
  'platform/device': 0,
  app: 1,
  account: 2,
  ads: 3,
  earn: 4,
  shell: 5,
  devtools: 6,
  operator: 6,
  'src/testing': 6,
  boot: 7,
  main: 8,
};

/** Areas only some may import, and who. Tests may always import the local adapters and the harness. */
const importableOnlyBy: Partial<Record<Area, readonly Area[]>> = {
  'platform/local': ['platform/local', 'devtools', 'src/testing', 'boot'],
  'platform/device': ['platform/device', 'boot'],
  devtools: ['devtools', 'boot'],
  // The operator's console is a page of its own: nothing of the app imports it.
  operator: ['operator'],
  'src/testing': ['src/testing'],
  boot: ['boot', 'main'],
};

/** The one module of the app that the local services share: the row's headers. */
export const sharedWithLocalServices = 'src/account/userRowHeaders.ts';

/** The rules of the coins, which the app and the server both run: pure, self-contained. */
export const sharedRules = 'src/account/rules/';

/** The Sheets REST client, which the app and the server's mirror both use: self-contained too. */
export const sharedSheetsClient = 'src/account/sheets/';

export function areaOf(path: string): Area {
  const parts = path.split('/');
  if (parts[0] === 'local-services') return 'local-services';
  if (parts[0] === 'server') return 'server';
  if (parts[0] !== 'src') return 'free';
  if (parts.length === 2) return parts[1]?.startsWith('main.') ? 'main' : 'free';
  const top = parts[1];
  if (top === 'platform') {
    if (parts[2] === 'local' && parts.length > 3) return 'platform/local';
    if (parts[2] === 'device' && parts.length > 3) return 'platform/device';
    return 'platform';
  }
  if (top === 'testing') return 'src/testing';
  switch (top) {
    case 'app':
    case 'account':
    case 'ads':
    case 'earn':
    case 'shell':
    case 'devtools':
    case 'operator':
    case 'boot':
      return top;
    default:
      return 'src/unknown';
  }
}

/** The shared part of `earn`: its own files and the signed-in user's session. */
const sharedEarnFolders = new Set(['session']);

/** The earning feature a path belongs to (`src/earn/<feature>/...`), or undefined for the shared part. */
export function earnFeatureOf(path: string): string | undefined {
  const parts = path.split('/');
  if (parts[0] !== 'src' || parts[1] !== 'earn' || parts.length < 4) return undefined;
  const folder = parts[2];
  return folder && !sharedEarnFolders.has(folder) ? folder : undefined;
}

/** Why a file may not sit where it is, or null: every folder under src/ is a layer of the rules. */
export function placementFault(path: string): string | null {
  return areaOf(path) === 'src/unknown' ? unknownFolder(path) : null;
}

function unknownFolder(path: string): string {
  return `src/${path.split('/')[1]}/ is in no layer (scripts/layers.ts names every folder of src/)`;
}

/**
 * Why one earning feature may not import `to`: a feature imports itself, the shared part of
 * earn and the layers below; the shared part imports no feature. The shell hands a feature
 * what it opens of another.
 */
function earnFeatureFault(from: string, to: string): string | null {
  const target = earnFeatureOf(to);
  if (target === undefined) return null;
  const source = earnFeatureOf(from);
  if (source === target) return null;
  return source === undefined
    ? `the shared earn files import no feature (${target})`
    : `the earn feature ${source} imports no other feature (${target})`;
}

export function isTestFile(path: string): boolean {
  return /\.test\.tsx?$/.test(path);
}

/** Why `from` may not import `to`, or null when it may. Both are paths from the project root. */
export function layerFault(from: string, to: string): string | null {
  const source = areaOf(from);
  const target = areaOf(to);
  const test = isTestFile(from);
  if (source === 'free') return null;

  if (from.startsWith(sharedRules) && !to.startsWith(sharedRules) && !test)
    return 'the shared rules import nothing outside their folder';
  if (source === 'server') {
    if (
      target === 'server' ||
      to === sharedWithLocalServices ||
      to.startsWith(sharedRules) ||
      to.startsWith(sharedSheetsClient)
    )
      return null;
    // Its tests send to the local SMTP sink and may use the Node fixtures.
    if (test && (target === 'local-services' || to.startsWith('testing/'))) return null;
    return 'the server imports nothing but its own modules, the shared rules and the Sheets client';
  }
  // The local services mount what the server serves.
  if (source === 'local-services' && target === 'server') return null;

  if (source === 'local-services') {
    if (target !== 'free' && target !== 'local-services' && to !== sharedWithLocalServices)
      return test ? null : 'the local services import nothing from the app but the row headers';
    if (target === 'free' && to.startsWith('testing/') && !test)
      return 'the local services import no test fixture';
    return null;
  }

  // From here on: app code (or its tests) under src/.
  if (source === 'src/unknown') return unknownFolder(from);
  if (target === 'src/unknown') return unknownFolder(to);
  if (target === 'server') return 'app code never imports the server';
  if (target === 'local-services' || to.startsWith('testing/') || to.startsWith('bench/')) {
    return test ? null : 'app code imports nothing from the local services or the Node fixtures';
  }
  if (from.startsWith(sharedSheetsClient) && !to.startsWith(sharedSheetsClient) && !test)
    return 'the Sheets client imports nothing outside its folder';
  if (target === 'free') return null;
  if (test && (target === 'platform/local' || target === 'src/testing')) return null;

  const allowed = importableOnlyBy[target];
  if (allowed && !allowed.includes(source)) {
    return `${target} is imported only by ${allowed.join(', ')}${
      target === 'platform/local' || target === 'src/testing' ? ' and tests' : ''
    }`;
  }
  if (source === 'platform/local' || source === 'platform/device') {
    return target === 'platform' || target === source
      ? null
      : `an adapter imports only the platform's ports and channels, not ${target}`;
  }
  const sourceRank = rank[source];
  const targetRank = rank[target];
  if (sourceRank !== undefined && targetRank !== undefined && targetRank > sourceRank)
    return `${source} is below ${target}: a lower layer never imports a higher one`;
  if (source === 'earn' && target === 'earn') return earnFeatureFault(from, to);
  return null;
}

export interface ImportEdge {
  readonly from: string;
  readonly to: string;
}

export function layerViolations(edges: Iterable<ImportEdge>): string[] {
  const faults: string[] = [];
  for (const { from, to } of edges) {
    const fault = layerFault(from, to);
    if (fault) faults.push(`${from} imports ${to}: ${fault}`);
  }
  return faults;
}
