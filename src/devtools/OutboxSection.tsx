/*
 * Polls the local relay's outbox and lists each mail as a folding entry with its envelope, headers
 * and text. mailsOf checks every answer before it is shown, and usePolledList supplies the list,
 * the problem text and a way to reload. Emptying sends DELETE to the same URL and reloads, so the
 * page shows what the relay reports instead of assuming success. The mails appear in the order the
 * relay gives them; nothing is sorted here.
 */
import { localMailRelayPath } from '../platform/local/createLocalPlatform';
import type { DevSection, DevSectionProps } from './section';
import './OutboxSection.css';
import { ScrollBox } from './ScrollBox';
import { usePolledList } from './usePolledList';

/**
 * raw is the header as the sink received it and value its decoded form. For plain text the two are
 * equal and one line is shown; for an encoded name they differ and raw appears underneath.
 */
interface OutboxHeader {
  readonly name: string;
  readonly raw: string;
  readonly value: string;
}

/**
 * mailFrom and rcptTo come from the SMTP envelope and may differ from the From and To headers: a
 * blind-copied recipient, for one, is named only in the envelope.
 */
interface OutboxMail {
  readonly id: string;
  readonly receivedAt: string;
  readonly mailFrom: string;
  readonly rcptTo: readonly string[];
  readonly tls: boolean;
  readonly headers: readonly OutboxHeader[];
  readonly text: string;
}

/**
 * Accepts the answer as a whole or not at all: one mail without a checked field makes the result
 * undefined. An empty array passes, since every is true when there is nothing to test, so { mails:
 * [] } is an empty outbox and not a problem.
 */
function mailsOf(value: unknown): OutboxMail[] | undefined {
  const mails = (value as { mails?: unknown } | null)?.mails;
  return Array.isArray(mails) &&
    mails.every(
      (mail: OutboxMail) =>
        typeof mail?.id === 'string' &&
        typeof mail.mailFrom === 'string' &&
        Array.isArray(mail.rcptTo) &&
        Array.isArray(mail.headers) &&
        typeof mail.text === 'string',
    )
    ? mails
    : undefined;
}

function subjectOf(mail: OutboxMail): string {
  // Mail header names ignore case, so 'SUBJECT' matches too, and the first match wins. A missing
  // subject gives '', which the list shows as '(no subject)', just like an empty one.
  return mail.headers.find((header) => header.name.toLowerCase() === 'subject')?.value ?? '';
}

/** What the local SMTP sink received, newest first, with the envelope and every header. */
export function OutboxSection({ runtime, controls }: DevSectionProps) {
  const url = `${controls.origin}${localMailRelayPath}/outbox`;
  // mailsOf is defined outside the component, so the hook receives the same function on every
  // render. In the status line a problem takes precedence over the count.
  const {
    items: mails,
    problem,
    reload: load,
  } = usePolledList(runtime, url, mailsOf, 'The mail relay is not answering');

  const empty = async () => {
    // A failed DELETE is swallowed because the reload tells the outcome: the mails are still
    // listed, or the relay's problem is shown. The reload has to wait for the DELETE, or it could
    // fetch the list from before it.
    await fetch(url, { method: 'DELETE' }).catch(() => undefined);
    await load();
  };

  return (
    <div>
      <div className="dev-row">
        <span data-testid="dev-outbox-status">
          {problem ??
            (mails.length === 0
              ? 'The outbox is empty'
              : `${mails.length} mail${mails.length === 1 ? '' : 's'} in the SMTP sink`)}
        </span>
        <button type="button" onClick={() => void empty()} disabled={mails.length === 0}>
          Empty the outbox
        </button>
      </div>
      <ScrollBox label="Outbox mails" className="dev-outbox-box">
        <ol className="dev-outbox" aria-label="Outbox">
          {mails.map((mail) => (
            <li key={mail.id} className="dev-outbox__mail">
              <details>
                <summary>
                  <span className="dev-outbox__subject">{subjectOf(mail) || '(no subject)'}</span>
                  <span className="dev-outbox__when">{mail.receivedAt}</span>
                </summary>
                <dl className="dev-outbox__envelope">
                  <dt>MAIL FROM</dt>
                  <dd>{mail.mailFrom}</dd>
                  <dt>RCPT TO</dt>
                  <dd>{mail.rcptTo.join(', ')}</dd>
                  <dt>STARTTLS</dt>
                  <dd>{mail.tls ? 'yes' : 'no'}</dd>
                </dl>
                <table className="dev-outbox__headers" aria-label="Headers">
                  <tbody>
                    {mail.headers.map((header, index) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: a mail may repeat a header
                      <tr key={index}>
                        <th scope="row">{header.name}</th>
                        <td>
                          {header.value}
                          {header.raw !== header.value && (
                            <div className="dev-outbox__raw">{header.raw}</div>
                          )}
                        </td>
                      </tr>
                    ))}
                  </tbody>
                </table>
                <pre className="dev-outbox__text">{mail.text}</pre>
              </details>
            </li>
          ))}
        </ol>
      </ScrollBox>
    </div>
  );
}

export const outboxSection: DevSection = {
  id: 'outbox',
  title: 'Outbox',
  render: (props) => <OutboxSection {...props} />,
};
