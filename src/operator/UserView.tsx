import { type FormEvent, useCallback, useEffect, useState } from 'react';
import { CardActions } from './CardActions';
import { type OperatorApi, OperatorApiError, segment } from './operatorApi';
import { earnedText, type FoundAccount, type UserRecord, whenText } from './operatorTypes';
import { SignalBadges } from './SignalBadges';

export interface UserKey {
  readonly uid: string;
  readonly platform: 'android' | 'ios';
}

/** A record of the audit as the operator reads it: "status: sent · reference: TXN-1". */
function recordText(record: unknown): string {
  if (typeof record !== 'object' || record === null) return String(record ?? '');
  return Object.entries(record)
    .map(([name, value]) => `${name}: ${value ?? '–'}`)
    .join(' · ');
}

const faultText = (error: unknown, fallback: string) =>
  error instanceof OperatorApiError ? error.message : fallback;

function HoldForm({
  api,
  user,
  onDone,
}: {
  api: OperatorApi;
  user: UserRecord;
  onDone: () => void;
}) {
  const [reason, setReason] = useState('');
  const [fault, setFault] = useState('');
  const path = `users/${segment(user.platform)}/${segment(user.uid)}`;
  const act = async (event?: FormEvent) => {
    event?.preventDefault();
    setFault('');
    try {
      if (user.hold) await api.post(`${path}/release`);
      else if (reason.trim() === '') return setFault('Write why the gift cards are held');
      else await api.post(`${path}/hold`, { reason: reason.trim() });
      setReason('');
      onDone();
    } catch (error) {
      setFault(faultText(error, 'The server could not be reached'));
    }
  };
  return (
    <form className="op-action-form" onSubmit={act} aria-label="Hold of the gift cards">
      {user.hold ? (
        <p>
          {`Gift cards on hold since ${whenText(user.hold.at)} by ${user.hold.by}: ${user.hold.reason}`}
        </p>
      ) : (
        <>
          <label htmlFor="hold-reason">Reason for holding this user's gift cards</label>
          <input
            id="hold-reason"
            value={reason}
            maxLength={300}
            onInput={(event) => setReason(event.currentTarget.value)}
          />
        </>
      )}
      {fault && (
        <p className="op-fault" role="alert">
          {fault}
        </p>
      )}
      <div className="op-actions">
        <button type="submit" className="op-button op-button--gold">
          {user.hold ? 'Release the hold' : 'Hold redemptions'}
        </button>
      </div>
    </form>
  );
}

function Table({
  caption,
  heads,
  rows,
}: {
  caption: string;
  heads: readonly string[];
  rows: readonly (readonly string[])[];
}) {
  return (
    // The table scrolls sideways on a phone: the scroller takes the focus, so keys scroll it.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is reached by keyboard
    <section className="op-table-wrap" aria-label={caption} tabIndex={0}>
      <table className="op-table">
        <caption>{caption}</caption>
        <thead>
          <tr>
            {heads.map((head) => (
              <th key={head} scope="col">
                {head}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.length === 0 ? (
            <tr>
              <td colSpan={heads.length}>None</td>
            </tr>
          ) : (
            rows.map((row, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows are shown as answered, never reordered
              <tr key={i}>
                {row.map((cell, j) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed
                  <td key={j}>{cell}</td>
                ))}
              </tr>
            ))
          )}
        </tbody>
      </table>
    </section>
  );
}

function UserRecordView({
  api,
  user,
  reload,
  note,
}: {
  api: OperatorApi;
  user: UserRecord;
  reload: () => void;
  note: (text: string) => void;
}) {
  const exportLedger = () =>
    api
      .download(
        `users/${segment(user.platform)}/${segment(user.uid)}/ledger.csv`,
        `ledger-${user.uid}.csv`,
      )
      .catch(() => note('The export could not be made'));
  return (
    <article className="op-record" aria-labelledby="record-title">
      <h3 id="record-title">{`${user.uid} (${user.platform})`}</h3>
      <dl className="op-facts">
        <dt>E-mail</dt>
        <dd>{user.email ?? 'not known'}</dd>
        <dt>Phone</dt>
        <dd>{user.phoneNo || 'not given'}</dd>
        <dt>Balance</dt>
        <dd>{`${user.coins} coins${user.debt > 0 ? `, ${user.debt} owed back` : ''}`}</dd>
        <dt>Cards owed</dt>
        <dd>{`₹${user.moneyOwed} · $${user.moneyOwedD}`}</dd>
        <dt>Account since</dt>
        <dd>{whenText(user.accountSince)}</dd>
        <dt>Earned</dt>
        <dd>{earnedText(user.earned)}</dd>
      </dl>
      <SignalBadges signals={user.signals} />
      <HoldForm api={api} user={user} onDone={reload} />
      <h4>Redemptions</h4>
      <ul className="op-cards" aria-label="The user's redemptions">
        {user.redemptions.length === 0 && <li>None</li>}
        {user.redemptions.map((card) => (
          <li key={card.id} className="op-card">
            <div className="op-card__head">
              <span className="op-card__title">{`${card.kind} ${card.option} · ${card.coins} coins`}</span>
              <span className="op-status" data-status={card.status}>
                {card.status}
              </span>
            </div>
            <p>{[whenText(card.at), card.reference, card.reason].filter(Boolean).join(' · ')}</p>
            {!['sent', 'refused'].includes(card.status) && (
              <CardActions
                api={api}
                card={{ id: card.id, uid: user.uid, platform: user.platform }}
                onDone={(message) => {
                  note(message);
                  reload();
                }}
              />
            )}
          </li>
        ))}
      </ul>
      <div className="op-actions">
        <button type="button" className="op-button" onClick={exportLedger}>
          Export the ledger as CSV
        </button>
      </div>
      <Table
        caption="Ledger, newest first"
        heads={['Time', 'Kind', 'Coins', 'Balance', 'Source']}
        rows={user.ledger.map((entry) => [
          whenText(entry.at),
          entry.kind,
          String(entry.amount),
          String(entry.balance),
          entry.sourceId,
        ])}
      />
      <Table
        caption="Postbacks received"
        heads={['Time', 'Network', 'Transaction', 'Amount', 'Answer']}
        rows={user.postbacks.map((postback) => [
          whenText(postback.at),
          postback.network,
          postback.transactionId,
          postback.amount,
          postback.outcome,
        ])}
      />
      <Table
        caption="Devices seen"
        heads={['Device', 'First seen', 'Last seen', 'Accounts on it']}
        rows={user.devices.map((device) => [
          device.deviceId,
          whenText(device.firstSeen),
          whenText(device.lastSeen),
          String(device.accounts),
        ])}
      />
      <Table
        caption="Operator actions"
        heads={['Time', 'Operator', 'Action', 'Before', 'After']}
        rows={user.actions.map((action) => [
          whenText(action.at),
          action.operator,
          action.action,
          recordText(action.before),
          recordText(action.after),
        ])}
      />
    </article>
  );
}

export interface UserViewProps {
  readonly api: OperatorApi;
  /** A user to show at once (from the queue). */
  readonly opened?: UserKey | undefined;
}

/** A user found by uid, e-mail or phone, and all the server knows of them. */
export function UserView({ api, opened }: UserViewProps) {
  const [query, setQuery] = useState(opened?.uid ?? '');
  const [found, setFound] = useState<readonly FoundAccount[] | undefined>();
  const [shown, setShown] = useState<UserKey | undefined>(opened);
  const [record, setRecord] = useState<UserRecord | undefined>();
  const [message, setMessage] = useState('');

  const show = useCallback(async () => {
    if (!shown) return;
    try {
      setRecord(
        await api.get<UserRecord>(`users/${segment(shown.platform)}/${segment(shown.uid)}`),
      );
    } catch (error) {
      setMessage(faultText(error, 'The user could not be loaded'));
    }
  }, [api, shown]);
  useEffect(() => {
    void show();
  }, [show]);

  const find = async (event: FormEvent) => {
    event.preventDefault();
    if (query.trim() === '') return;
    setMessage('');
    try {
      const answer = await api.post<{ accounts: FoundAccount[] }>('users/search', {
        q: query.trim(),
      });
      setFound(answer.accounts);
      setRecord(undefined);
      const [only] = answer.accounts;
      if (answer.accounts.length === 1 && only)
        setShown({ uid: only.uid, platform: only.platform });
      else setShown(undefined);
      if (answer.accounts.length === 0) setMessage('Nobody has that uid, e-mail or phone number');
    } catch (error) {
      setMessage(faultText(error, 'The search could not be made'));
    }
  };

  return (
    <section aria-labelledby="users-title" className="op-section">
      <h2 id="users-title">Users</h2>
      <form className="op-filters" aria-label="Find a user" onSubmit={find}>
        <label>
          Uid, e-mail or phone
          <input
            type="search"
            value={query}
            onInput={(event) => setQuery(event.currentTarget.value)}
          />
        </label>
        <div className="op-actions">
          <button type="submit" className="op-button op-button--gold">
            Find
          </button>
        </div>
      </form>
      <p className="op-news" role="status">
        {message}
      </p>
      {found && found.length > 1 && (
        <ul className="op-found" aria-label="Accounts found">
          {found.map((account) => (
            <li key={`${account.platform}-${account.uid}`}>
              <button type="button" className="op-link" onClick={() => setShown(account)}>
                {`${account.uid} (${account.platform})`}
              </button>
              <SignalBadges signals={account.signals} />
            </li>
          ))}
        </ul>
      )}
      {record && (
        <UserRecordView api={api} user={record} reload={() => void show()} note={setMessage} />
      )}
    </section>
  );
}
