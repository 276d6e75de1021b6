// Every request the server sends to the Sheets API passes this gate: at most 55 in any 60 s, in
// every process on the database together and across restarts (the window is kept in the
// store). The service account is one user of the API, with 60 reads and 60 writes a minute;
// counting reads and writes together under 55 keeps clear of both. The token requests go to
// the OAuth endpoint, another service with its own limits, about once an hour: not counted.
import type { MirrorStore } from '../store/mirrorStore.ts';

export const sheetsRequestsPerMinute = 55;

/** The gate refused a request: the window is full for this long. */
export class OverBudget extends Error {
  override name = 'OverBudget';
  constructor(readonly waitMs: number) {
    super(`The Sheets requests of the last minute are at the limit; ${waitMs} ms to wait`);
  }
}

export interface SheetsGate {
  /** `fetch` through the gate: a request past the limit is never sent. */
  readonly fetch: typeof fetch;
  /** The wait of the last refusal since the last call, if there was one (and forgets it). */
  takeRefusal(): number | undefined;
}

/**
 * A gate over `inner`. `reserve` slots of the window are left to others: the mirror leaves some
 * to the sign-ins that import a row, which a user is waiting for. The writer's requests are
 * marked as its own, so the next writer knows when the last of them went.
 */
export function sheetsGate(
  store: MirrorStore,
  now: () => number,
  inner: typeof fetch,
  reserve = 0,
  writer = false,
): SheetsGate {
  let refusal: number | undefined;
  const gated = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const wait = await store.takeSheetsRequest(now(), sheetsRequestsPerMinute, reserve, writer);
    if (wait > 0) {
      refusal = Math.max(refusal ?? 0, wait);
      throw new OverBudget(wait);
    }
    return inner(input, init);
  };
  return {
    fetch: gated as typeof fetch,
    takeRefusal() {
      const wait = refusal;
      refusal = undefined;
      return wait;
    },
  };
}
