import { useCallback, useEffect, useId, useState } from 'react';
import type { AppRuntime } from '../app/runtime';
import type { LocalControls } from '../platform/local/createLocalPlatform';
import { ScrollBox } from './ScrollBox';
import './PostbacksPanel.css';

// The postbacks the local networks' servers sent to the ledger server, with its answers, and
// the buttons that send one again, spoiled, or reversed.

interface PostbackRow {
  readonly id: string;
  readonly network: string;
  readonly uid: string;
  readonly amount: number;
  readonly transactionId: string;
  readonly sent: string;
  readonly status: number;
  readonly answer: string;
  readonly at: string;
}

const postbacksPath = '/local/offers/postbacks';
const refreshMs = 1000;

const actions = [
  { path: 'replay', label: 'Replay' },
  { path: 'bad-signature', label: 'Bad signature' },
  { path: 'reversal', label: 'Reversal' },
] as const;

function isPostbackList(value: unknown): value is { postbacks: PostbackRow[] } {
  const postbacks = (value as { postbacks?: unknown } | null)?.postbacks;
  return (
    Array.isArray(postbacks) &&
    postbacks.every(
      (row: PostbackRow) =>
        typeof row?.id === 'string' &&
        typeof row.network === 'string' &&
        typeof row.uid === 'string' &&
        typeof row.amount === 'number' &&
        typeof row.transactionId === 'string' &&
        typeof row.sent === 'string' &&
        typeof row.status === 'number' &&
        typeof row.answer === 'string',
    )
  );
}

/** Why the stand-in refused an action, from its `{code, message}` answer. */
async function refusalOf(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { message?: unknown };
    if (typeof body.message === 'string') return body.message;
  } catch {
    // no JSON: the status says it
  }
  return `The networks' servers answered ${response.status}`;
}

export function PostbacksPanel({
  runtime,
  controls,
}: {
  readonly runtime: AppRuntime;
  readonly controls: LocalControls;
}) {
  const url = `${controls.origin}${postbacksPath}`;
  const [rows, setRows] = useState<readonly PostbackRow[]>([]);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const [note, setNote] = useState('');
  const rowIds = useId();

  const load = useCallback(async () => {
    try {
      const answer = await runtime.platform.http.get(url);
      const body: unknown = JSON.parse(answer.body);
      if (answer.status !== 200 || !isPostbackList(body)) throw new Error('no postbacks');
      setProblem(undefined);
      setRows((current) =>
        current.map((row) => row.id).join() === body.postbacks.map((row) => row.id).join()
          ? current
          : body.postbacks,
      );
    } catch {
      setProblem("The networks' servers are not answering");
    }
  }, [runtime, url]);

  useEffect(() => {
    let stopped = false;
    const tick = () => {
      if (!stopped) void load();
    };
    tick();
    const timer = setInterval(tick, refreshMs);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [load]);

  const act = async (row: PostbackRow, action: (typeof actions)[number]) => {
    try {
      const response = await fetch(`${url}/${encodeURIComponent(row.id)}/${action.path}`, {
        method: 'POST',
      });
      setNote(
        response.ok ? `${action.label} of ${row.transactionId} sent` : await refusalOf(response),
      );
    } catch {
      setNote("The networks' servers are not answering");
    }
    await load();
  };

  return (
    <div data-testid="dev-postbacks">
      <div className="dev-row">
        <span data-testid="dev-postbacks-status">
          {problem ??
            (rows.length === 0
              ? 'No postbacks yet: complete an offer in a wall'
              : `${rows.length} postback${rows.length === 1 ? '' : 's'}, newest first`)}
        </span>
      </div>
      <p role="status" className="dev-postbacks__note">
        {note}
      </p>
      <ScrollBox label="Postbacks sent" className="dev-postbacks-box">
        <table className="dev-postbacks">
          <caption>Postbacks to the ledger server</caption>
          <thead>
            <tr>
              <th scope="col">Network</th>
              <th scope="col">User</th>
              <th scope="col">Amount</th>
              <th scope="col">Transaction</th>
              <th scope="col">Sent</th>
              <th scope="col">Status</th>
              <th scope="col">Answer</th>
              <th scope="col">Send again</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => {
              // Each button says which postback it sends: the row's network, transaction and form.
              const cell = (name: string) => `${rowIds}-${row.id}-${name}`;
              const described = ['network', 'transaction', 'sent'].map(cell).join(' ');
              return (
                <tr key={row.id} data-testid="dev-postback">
                  <td id={cell('network')}>{row.network}</td>
                  <td>{row.uid}</td>
                  <td>{row.amount}</td>
                  <td id={cell('transaction')}>{row.transactionId}</td>
                  <td id={cell('sent')}>{row.sent}</td>
                  <td>{row.status}</td>
                  <td>
                    <code>{row.answer}</code>
                  </td>
                  <td>
                    <div className="dev-postbacks__actions">
                      {actions.map((action) => (
                        <button
                          key={action.path}
                          type="button"
                          aria-describedby={described}
                          onClick={() => void act(row, action)}
                        >
                          {action.label}
                        </button>
                      ))}
                    </div>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </ScrollBox>
    </div>
  );
}
