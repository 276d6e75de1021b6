/*
 * Polls the local offers service for its postbacks and draws one list item per postback, with a
 * button for each action. A poll's body goes through a shape check before it becomes rows. A
 * button posts to an address built from the row's id, puts the outcome in a status note and then
 * reloads the list, so a new postback shows without waiting for the next poll. Trouble with
 * polling and the outcome of an action are kept apart: the first replaces the count line, the
 * second fills the note.
 */
import { Fragment, useId, useState } from 'react';
import type { AppRuntime } from '../app/runtime';
import type { LocalControls } from '../platform/local/createLocalPlatform';
import { ScrollBox } from './ScrollBox';
import { usePolledList } from './usePolledList';
import './PostbacksPanel.css';

// The postbacks the local networks' servers sent to the ledger server, with its answers, and
// the buttons that send one again, spoiled, or reversed.

interface PostbackRow {
  readonly id: string;
  readonly network: string;
  readonly uid: string;
  readonly amount: number;
  readonly transactionId: string;
  /**
   * How the postback was sent, such as "original", "replay" or "bad-signature".
   */
  readonly sent: string;
  /**
   * The HTTP status the ledger server answered with, for example 200 for a replay and 403 for a
   * bad signature.
   */
  readonly status: number;
  readonly answer: string;
  readonly at: string;
}

const postbacksPath = '/local/offers/postbacks';

/**
 * The path is the last segment of the address an action posts to. The label is the button's text
 * and also opens the note, as in "Replay of <transaction> sent", so changing it changes both.
 */
const actions = [
  { path: 'replay', label: 'Replay' },
  { path: 'bad-signature', label: 'Bad signature' },
  { path: 'reversal', label: 'Reversal' },
] as const;

/**
 * Accepts the list whole or not at all: one row with a missing or mistyped field makes the result
 * undefined, so the rendering can rely on the fields checked here. An empty array passes and means
 * no postbacks yet. A null body also ends as undefined, through the optional access.
 */
function postbacksOf(value: unknown): PostbackRow[] | undefined {
  const postbacks = (value as { postbacks?: unknown } | null)?.postbacks;
  return Array.isArray(postbacks) &&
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
    ? postbacks
    : undefined;
}

/** What the panel shows of a postback, by name, in order. */
const fieldsOf = (row: PostbackRow): readonly [string, string | number][] => [
  ['Network', row.network],
  ['User', row.uid],
  ['Amount', row.amount],
  ['Transaction', row.transactionId],
  ['Sent', row.sent],
  ['Status', row.status],
  ['Answer', row.answer],
];

/** Why the stand-in refused an action, from its `{code, message}` answer. */
async function refusalOf(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { message?: unknown };
    // A body that is JSON but has no text message falls through to the status line below, just as
    // an unreadable one does.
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
  // The address serves twice: polled as it stands for the list, and extended with the row's id and
  // action path for a button.
  const url = `${controls.origin}${postbacksPath}`;
  const {
    items: rows,
    problem,
    reload: load,
  } = usePolledList(runtime, url, postbacksOf, "The networks' servers are not answering");
  const [note, setNote] = useState('');
  // A prefix unique to this panel instance, so the title ids that the buttons refer to with
  // aria-describedby do not clash with other ids on the page.
  const rowIds = useId();

  // Sends one action and reports it in the note. An accepted action gives "Replay of <transaction>
  // sent", a refused one the service's own message, and a failed request the same text the list
  // uses when polling fails. It catches the request's errors itself, since the click handler does
  // not wait for its promise.
  const act = async (row: PostbackRow, action: (typeof actions)[number]) => {
    try {
      // The id is encoded because it becomes a single path segment; a slash in it would otherwise
      // change the route.
      const response = await fetch(`${url}/${encodeURIComponent(row.id)}/${action.path}`, {
        method: 'POST',
      });
      setNote(
        response.ok ? `${action.label} of ${row.transactionId} sent` : await refusalOf(response),
      );
    } catch {
      setNote("The networks' servers are not answering");
    }
    // Stands after the try block, so the list is read again whether the action was sent, refused
    // or failed.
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
        <ol className="dev-postbacks" aria-label="Postbacks to the ledger server">
          {rows.map((row) => {
            // Each button says which postback it sends: the line that names it.
            const title = `${rowIds}-${row.id}`;
            return (
              <li key={row.id} className="dev-postback" data-testid="dev-postback">
                <div id={title} className="dev-postback__title">
                  {row.network} {row.sent}: {row.amount} coins, answered {row.status}
                </div>
                <dl className="dev-postback__fields">
                  {fieldsOf(row).map(([name, value]) => (
                    <Fragment key={name}>
                      <dt>{name}</dt>
                      <dd>{name === 'Answer' ? <code>{value}</code> : value}</dd>
                    </Fragment>
                  ))}
                </dl>
                <div className="dev-row">
                  {actions.map((action) => (
                    <button
                      key={action.path}
                      type="button"
                      aria-describedby={title}
                      onClick={() => void act(row, action)}
                    >
                      {action.label}
                    </button>
                  ))}
                </div>
              </li>
            );
          })}
        </ol>
      </ScrollBox>
    </div>
  );
}
