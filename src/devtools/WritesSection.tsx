/*
 * Joins two views that work independently. The pending writes come from the app's write queue,
 * which pushes its changes, while a one-second clock keeps the waiting times moving. The fault
 * switches live in the emulator: they are polled once a second, and each edit is sent as a request
 * whose answer replaces the shown values. The page therefore shows what the emulator holds,
 * including changes made elsewhere.
 */
import { useEffect, useState } from 'react';
import { type PendingLane, userWriteQueue } from '../account/userWriteQueue';
import type { DevSection, DevSectionProps } from './section';

// The outbox's pending writes, and the Sheets emulator's fault switches (served by the local
// services under /local/sheets-faults, the same switches the tests turn).

const faultLabels = {
  quota: '429 with Retry-After',
  internal: '500',
  unavailable: '503',
  drop: 'Dropped connection',
  slow: 'Slow answer',
  lostAnswer: 'Applied, answer lost',
} as const;
type FaultKind = keyof typeof faultLabels;
/**
 * The order of the labels above is the order of both the input fields and the counts. A kind added
 * there gets a field and a count with no other change in the rendering.
 */
const faultKinds = Object.keys(faultLabels) as FaultKind[];

interface FaultView {
  readonly switches: {
    /**
     * Fractions of requests from 0 to 1; the fields show them as percentages.
     */
    readonly rates: Readonly<Record<FaultKind, number>>;
    readonly retryAfterSeconds: number;
    readonly slowMs: number;
  };
  readonly counts: {
    readonly requests: number;
    readonly faults: Readonly<Record<FaultKind, number>>;
  };
}

/**
 * Checks only that the rates are there and that the request count is a number. Single rates and
 * fault counts may be missing, and the rendering reads those as 0.
 */
function isFaultView(value: unknown): value is FaultView {
  const view = value as FaultView;
  return (
    typeof view === 'object' &&
    view !== null &&
    typeof view.switches?.rates === 'object' &&
    typeof view.counts?.requests === 'number'
  );
}

const refreshMs = 1000;

/**
 * Describes one user's queued write. Coins of 292 queued 4 seconds ago for u1, with nothing to
 * append, read "u1: coins 292 (waiting, 4 s)".
 */
function describeLane(lane: PendingLane, now: number): string {
  // Null values are left out, and so is the uid, which already opens the line. A lane without
  // fields gives an empty text, shown as "no fields".
  const fields = [...(lane.fields ?? [])]
    .filter(([header, value]) => value !== null && header !== 'uid')
    .map(([header, value]) => `${header} ${value}`)
    .join(', ');
  const appends = lane.appends.length > 0 ? `; ${lane.appends.join(', ')}` : '';
  // Held is tested first, so it wins if a lane is also marked as sending.
  const state = lane.held ? 'held until the next write' : lane.sending ? 'sending' : 'waiting';
  // The displayed time moves only once a second, so a write queued just after a tick has a later
  // start than now. The lower bound shows it as 0 s instead of a negative wait.
  const waited = Math.max(0, Math.round((now - lane.since) / 1000));
  return `${lane.uid}: ${fields || 'no fields'}${appends} (${state}, ${waited} s)`;
}

/**
 * Lists the queue's lanes, one per uid, and offers to retry them at once. The lines go through
 * redaction, as their values are whatever the app was about to write.
 */
function PendingWrites({ runtime }: DevSectionProps) {
  const queue = runtime.get(userWriteQueue);
  const [lanes, setLanes] = useState(() => queue.snapshot());
  // Taken from the runtime's clock and not from Date, so that a runtime with its own clock gives
  // matching waiting times.
  const [now, setNow] = useState(() => runtime.platform.clock.now().getTime());
  // Takes a new snapshot at each change the queue announces; the timer below renews only the time,
  // not the lanes.
  useEffect(() => queue.subscribe(() => setLanes(queue.snapshot())), [queue]);
  useEffect(() => {
    const timer = setInterval(() => setNow(runtime.platform.clock.now().getTime()), refreshMs);
    return () => clearInterval(timer);
  }, [runtime]);
  return (
    <div>
      <div className="dev-row">
        <strong>Pending writes</strong>
        <button type="button" onClick={() => queue.retryNow()} disabled={lanes.length === 0}>
          Send now
        </button>
      </div>
      <ul data-testid="dev-pending-writes" aria-label="Pending writes">
        {lanes.length === 0 ? <li>No writes pending</li> : null}
        {lanes.map((lane) => (
          <li key={lane.uid}>{runtime.redactSecrets(describeLane(lane, now))}</li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Shows and edits the emulator's faults. One address serves all of it: GET reads the switches and
 * counts, PUT changes the given switches, and DELETE stands behind "No faults".
 */
function FaultSwitches({ controls }: DevSectionProps) {
  const url = `${controls.origin}/local/sheets-faults`;
  const [view, setView] = useState<FaultView | undefined>(undefined);
  const [problem, setProblem] = useState<string | undefined>(undefined);

  useEffect(() => {
    // Keeps a poll that finishes after the cleanup from setting state.
    let stopped = false;
    const load = async () => {
      try {
        const body: unknown = await (await fetch(url)).json();
        if (stopped) return;
        // An answer of another shape is passed over, and the last view and message stay as they
        // were.
        if (isFaultView(body)) {
          setView(body);
          setProblem(undefined);
        }
      } catch {
        if (!stopped) setProblem('The Sheets emulator is not answering');
      }
    };
    void load();
    const timer = setInterval(() => void load(), refreshMs);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [url]);

  // Sends a change and shows the view that comes back, so the field follows at once instead of at
  // the next poll. Leaving out the body, as DELETE does, sends none. Failures are caught here
  // because the event handlers do not wait for the promise.
  const send = async (method: 'PUT' | 'DELETE', body?: unknown) => {
    try {
      const answer: unknown = await (
        await fetch(url, { method, body: body === undefined ? undefined : JSON.stringify(body) })
      ).json();
      if (isFaultView(answer)) setView(answer);
    } catch {
      setProblem('The Sheets emulator is not answering');
    }
  };

  // Undefined until the first answer, so the fields start at 0 and the counts line says it is
  // loading. A rate field converts both ways: 30 is sent as 0.3 and shown as 30 again. The
  // rounding there hides floating-point remains, such as 0.07 * 100 giving 7.000000000000001.
  const switches = view?.switches;
  const counts = view?.counts;
  return (
    <div>
      <fieldset className="dev-row" aria-label="Sheets faults">
        <legend>Sheets faults, % of requests</legend>
        {faultKinds.map((kind) => (
          <label key={kind}>
            {faultLabels[kind]}{' '}
            <input
              type="number"
              min={0}
              max={100}
              step={5}
              style={{ width: 56 }}
              value={Math.round((switches?.rates[kind] ?? 0) * 100)}
              onChange={(event) =>
                void send('PUT', { rates: { [kind]: Number(event.currentTarget.value) / 100 } })
              }
            />
          </label>
        ))}
      </fieldset>
      <div className="dev-row">
        <label>
          Retry-After, s{' '}
          <input
            type="number"
            min={0}
            style={{ width: 56 }}
            value={switches?.retryAfterSeconds ?? 0}
            onChange={(event) =>
              void send('PUT', { retryAfterSeconds: Number(event.currentTarget.value) })
            }
          />
        </label>
        <label>
          Slow by, ms{' '}
          <input
            type="number"
            min={0}
            step={500}
            style={{ width: 72 }}
            value={switches?.slowMs ?? 0}
            onChange={(event) => void send('PUT', { slowMs: Number(event.currentTarget.value) })}
          />
        </label>
        <button type="button" onClick={() => void send('DELETE')}>
          No faults
        </button>
      </div>
      <div className="dev-row" data-testid="dev-fault-counts">
        {problem ??
          (counts
            ? `${counts.requests} requests, faults: ${faultKinds
                .map((kind) => `${faultLabels[kind]} ${counts.faults[kind] ?? 0}`)
                .join(', ')}`
            : 'Loading…')}
      </div>
    </div>
  );
}

/** The outbox and the faults the Sheets emulator injects. */
export function WritesSection(props: DevSectionProps) {
  return (
    <div>
      <PendingWrites {...props} />
      <FaultSwitches {...props} />
    </div>
  );
}

export const writesSection: DevSection = {
  id: 'writes',
  title: 'Writes and faults',
  render: (props) => <WritesSection {...props} />,
};
