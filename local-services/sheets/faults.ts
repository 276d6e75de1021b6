import type { IncomingMessage, ServerResponse } from 'node:http';
import { type LocalRoute, readBody, sendJson } from '../router.ts';

// Fault switches of the Sheets emulator, the same for the console and the tests: each request
// of the API may meet a fault, by chance (a rate per kind) or because a test queued one for
// the next request. The API asks here before a handler runs.

export const faultKinds = [
  'quota',
  'internal',
  'unavailable',
  'drop',
  'slow',
  'lostAnswer',
] as const;
/**
 * quota: 429 with Retry-After; internal, unavailable: 500 and 503; drop: the connection is
 * closed without an answer; slow: the answer comes late; lostAnswer: the request is carried
 * out and then the connection is closed, so the caller cannot tell it was.
 */
export type FaultKind = (typeof faultKinds)[number];

export interface FaultSwitches {
  /** Chance in [0, 1] of each kind for one request; together at most 1. */
  readonly rates: Readonly<Record<FaultKind, number>>;
  /** What a 429 says in Retry-After. */
  readonly retryAfterSeconds: number;
  /** How late a slow answer comes. */
  readonly slowMs: number;
}

/** Switches to change; the rest keep their values. */
export interface FaultSettings {
  readonly rates?: Partial<Record<FaultKind, number>>;
  readonly retryAfterSeconds?: number;
  readonly slowMs?: number;
}

export interface FaultCounts {
  readonly requests: number;
  readonly faults: Readonly<Record<FaultKind, number>>;
}

const noRates = (): Record<FaultKind, number> =>
  Object.fromEntries(faultKinds.map((kind) => [kind, 0])) as Record<FaultKind, number>;

export const quietSwitches: FaultSwitches = {
  rates: noRates(),
  retryAfterSeconds: 1,
  slowMs: 2000,
};

/** A value read from the console: only known kinds, rates clamped to [0, 1], sane numbers. */
export function readSwitches(value: unknown, current: FaultSwitches): FaultSwitches {
  const given = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  const rates = { ...current.rates };
  const givenRates = (
    typeof given.rates === 'object' && given.rates !== null ? given.rates : {}
  ) as Record<string, unknown>;
  for (const kind of faultKinds) {
    const rate = givenRates[kind];
    if (typeof rate === 'number' && Number.isFinite(rate))
      rates[kind] = Math.min(1, Math.max(0, rate));
  }
  const count = (raw: unknown, fallback: number, max: number) =>
    typeof raw === 'number' && Number.isInteger(raw) && raw >= 0 && raw <= max ? raw : fallback;
  return {
    rates,
    retryAfterSeconds: count(given.retryAfterSeconds, current.retryAfterSeconds, 3600),
    slowMs: count(given.slowMs, current.slowMs, 60_000),
  };
}

export class SheetsFaults {
  private current: FaultSwitches = quietSwitches;
  private readonly queued: (FaultKind | 'pass')[] = [];
  private requests = 0;
  private readonly counted = noRates();

  constructor(private readonly random: () => number = Math.random) {}

  get switches(): FaultSwitches {
    return this.current;
  }

  set(switches: FaultSettings): void {
    this.current = readSwitches(switches, this.current);
  }

  /** The next requests meet these faults, in order ("pass": none), before any rate counts. */
  queue(...kinds: (FaultKind | 'pass')[]): void {
    this.queued.push(...kinds);
  }

  /** Back to no faults; the counts start again. */
  reset(): void {
    this.current = quietSwitches;
    this.queued.length = 0;
    this.requests = 0;
    for (const kind of faultKinds) this.counted[kind] = 0;
  }

  counts(): FaultCounts {
    return { requests: this.requests, faults: { ...this.counted } };
  }

  /** The fault one request meets, if any. */
  pick(): FaultKind | undefined {
    this.requests++;
    const queued = this.queued.shift();
    const kind = queued === 'pass' ? undefined : (queued ?? this.byChance());
    if (kind) this.counted[kind]++;
    return kind;
  }

  private byChance(): FaultKind | undefined {
    let roll = this.random();
    for (const kind of faultKinds) {
      roll -= this.current.rates[kind];
      if (roll < 0) return kind;
    }
    return undefined;
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function cutOff(response: ServerResponse): void {
  response.socket?.destroy();
}

function sendError(response: ServerResponse, code: number, status: string, message: string) {
  sendJson(response, code, { error: { code, message, status } });
}

/** What the API answers one request, before it is sent. */
export interface ApiAnswer {
  readonly status: number;
  readonly body: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

function send(response: ServerResponse, answer: ApiAnswer): void {
  for (const [name, value] of Object.entries(answer.headers ?? {})) response.setHeader(name, value);
  sendJson(response, answer.status, answer.body);
}

/**
 * Runs one API request under the switches: `answer` carries the request out, which a dropped
 * request never reaches and a lost answer reaches before its connection is closed.
 */
export async function underFaults(
  faults: SheetsFaults,
  response: ServerResponse,
  answer: () => Promise<ApiAnswer>,
): Promise<void> {
  const kind = faults.pick();
  switch (kind) {
    case 'quota':
      response.setHeader('retry-after', String(faults.switches.retryAfterSeconds));
      sendError(
        response,
        429,
        'RESOURCE_EXHAUSTED',
        "Quota exceeded for quota metric 'Write requests' and limit 'Write requests per minute per user'",
      );
      return;
    case 'internal':
      sendError(response, 500, 'INTERNAL', 'Internal error encountered.');
      return;
    case 'unavailable':
      sendError(response, 503, 'UNAVAILABLE', 'The service is currently unavailable.');
      return;
    case 'drop':
      cutOff(response);
      return;
    case 'slow':
      await delay(faults.switches.slowMs);
      send(response, await answer());
      return;
    case 'lostAnswer':
      await answer();
      cutOff(response);
      return;
    default:
      send(response, await answer());
  }
}

export const faultsPrefix = '/local/sheets-faults';

/** The console's switches: GET the switches and counts, PUT new switches, DELETE to reset. */
export function faultsRoute(faults: SheetsFaults): LocalRoute {
  return {
    prefix: faultsPrefix,
    async handle(request: IncomingMessage, response: ServerResponse) {
      if (request.method === 'PUT') {
        let body: unknown;
        try {
          body = JSON.parse(await readBody(request, 64 * 1024));
        } catch {
          sendJson(response, 400, { error: 'the switches are not JSON' });
          return;
        }
        faults.set(readSwitches(body, faults.switches));
      } else if (request.method === 'DELETE') {
        faults.reset();
      }
      sendJson(response, 200, { switches: faults.switches, counts: faults.counts() });
    },
  };
}
