// Where a traced start's time goes up to its first paint and its largest paint: the page
// renderer's main-thread work by kind, and when each file of the page arrived.
import type { TraceEvent } from './appInBrowser';

/** Main-thread trace events by the kind of work they are; the first name that matches wins. */
const kinds: readonly (readonly [kind: string, names: readonly string[]])[] = [
  ['HTML parse', ['ParseHTML']],
  ['CSS parse', ['ParseAuthorStyleSheet']],
  ['JS compile', ['v8.compile', 'v8.compileModule', 'V8.CompileCode', 'v8.produceModuleCache']],
  [
    'JS eval',
    [
      'EvaluateScript',
      'v8.evaluateModule',
      'FunctionCall',
      'EventDispatch',
      'TimerFire',
      'FireAnimationFrame',
      'RunMicrotasks',
      'v8.run',
    ],
  ],
  ['style', ['UpdateLayoutTree', 'ScheduleStyleRecalculation']],
  ['layout', ['Layout', 'UpdateLayerTree', 'PrePaint']],
  ['paint', ['Paint', 'PaintImage', 'Layerize', 'Commit']],
  ['image decode', ['Decode Image', 'ImageDecodeTask', 'Decode LazyPixelRef']],
  ['font', ['FontCache::GetFontData', 'FontFaceSet::load']],
  ['GC', ['MajorGC', 'MinorGC', 'V8.GC_SCAVENGER', 'V8.GC_MARK_COMPACTOR']],
];

interface Span {
  readonly start: number;
  readonly end: number;
}

/** Microseconds covered by `spans` (overlaps counted once). */
function covered(spans: Span[]): number {
  const sorted = [...spans].sort((a, b) => a.start - b.start);
  let total = 0;
  let reach = Number.NEGATIVE_INFINITY;
  for (const span of sorted) {
    const start = Math.max(span.start, reach);
    if (span.end > start) total += span.end - start;
    reach = Math.max(reach, span.end);
  }
  return total;
}

export interface StartupBreakdown {
  /** Milliseconds from the navigation's start. */
  readonly firstPaintMs: number;
  readonly firstContentfulPaintMs: number;
  readonly largestPaintMs: number;
  readonly largestPaintNode: string;
  /** Main-thread busy time by kind until the largest paint, ms. */
  readonly work: readonly (readonly [kind: string, ms: number])[];
  /** Each file fetched until the largest paint: path, asked for and done, ms. */
  readonly files: readonly (readonly [path: string, sentMs: number, doneMs: number])[];
}

const ms = (micro: number) => micro / 1000;

/** The breakdown of the traced start of the page whose main frame's navigation began first. */
export function startupBreakdown(events: readonly TraceEvent[]): StartupBreakdown {
  const navigation = events.find((event) => event.name === 'navigationStart');
  if (!navigation) throw new Error('no navigation in the trace');
  const { pid, tid } = navigation;
  const origin = navigation.ts;
  const mark = (name: string) => events.filter((event) => event.pid === pid && event.name === name);
  const firstPaint = mark('firstPaint')[0]?.ts ?? Number.NaN;
  const firstContentful = mark('firstContentfulPaint')[0]?.ts ?? Number.NaN;
  const largest = mark('largestContentfulPaint::Candidate').at(-1);
  const largestAt = largest?.ts ?? firstContentful;
  const largestData = largest?.args?.data as { nodeName?: string; type?: string } | undefined;

  const main = events.filter(
    (event) =>
      event.pid === pid &&
      event.tid === tid &&
      event.ph === 'X' &&
      event.ts >= origin &&
      event.ts <= largestAt,
  );
  const byKind = new Map<string, Span[]>();
  for (const event of main) {
    const found = kinds.find(([, names]) => names.includes(event.name));
    if (!found) continue;
    const spans = byKind.get(found[0]) ?? [];
    spans.push({ start: event.ts, end: Math.min(event.ts + (event.dur ?? 0), largestAt) });
    byKind.set(found[0], spans);
  }
  // A kind nested in another (a style pass inside a script's call) is counted in both.
  const work = kinds.map(([kind]) => [kind, ms(covered(byKind.get(kind) ?? []))] as const);
  const tasks = main.filter((event) => event.name === 'RunTask');
  const busy = ms(covered(tasks.map((t) => ({ start: t.ts, end: t.ts + (t.dur ?? 0) }))));

  const sent = new Map<string, { url: string; at: number }>();
  const files: [string, number, number][] = [];
  for (const event of events) {
    const data = event.args?.data as { requestId?: string; url?: string } | undefined;
    if (!data?.requestId) continue;
    if (event.name === 'ResourceSendRequest' && data.url)
      sent.set(data.requestId, { url: data.url, at: event.ts });
    if (event.name === 'ResourceFinish') {
      const request = sent.get(data.requestId);
      if (!request || event.ts > largestAt) continue;
      const url = new URL(request.url);
      files.push([url.pathname, ms(request.at - origin), ms(event.ts - origin)]);
    }
  }
  return {
    firstPaintMs: ms(firstPaint - origin),
    firstContentfulPaintMs: ms(firstContentful - origin),
    largestPaintMs: ms(largestAt - origin),
    largestPaintNode: `${largestData?.type ?? '?'} ${largestData?.nodeName ?? ''}`.trim(),
    work: [...work, ['main thread busy', busy]],
    files,
  };
}

/** The breakdown as printed lines. */
export function describeBreakdown(breakdown: StartupBreakdown): string {
  const lines = [
    `  first paint ${breakdown.firstPaintMs.toFixed(0)} ms, first contentful ${breakdown.firstContentfulPaintMs.toFixed(0)} ms, largest ${breakdown.largestPaintMs.toFixed(0)} ms (${breakdown.largestPaintNode})`,
    '  main-thread work until the largest paint:',
    ...breakdown.work.map(
      ([kind, time]) => `    ${kind.padEnd(18)} ${time.toFixed(0).padStart(5)} ms`,
    ),
    '  files until the largest paint (asked for - done):',
    ...breakdown.files.map(
      ([file, sent, done]) =>
        `    ${file.padEnd(48)} ${sent.toFixed(0).padStart(5)}-${done.toFixed(0).padStart(5)} ms`,
    ),
  ];
  return lines.join('\n');
}
