import { type FormEvent, useCallback, useEffect, useState } from 'react';
import { CardActions } from './CardActions';
import { type OperatorApi, OperatorApiError } from './operatorApi';
import { earnedText, type QueuePage, type QueueRow, whenText } from './operatorTypes';
import { SignalBadges } from './SignalBadges';

export interface QueueFilters {
  readonly status: string;
  readonly kind: string;
  readonly from: string;
  readonly to: string;
}

const noFilters: QueueFilters = { status: 'pending', kind: '', from: '', to: '' };
const pageSize = 50;

function queryOf(filters: QueueFilters, offset: number): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(filters)) if (value) query.set(name, value);
  query.set('limit', String(pageSize));
  query.set('offset', String(offset));
  return query.toString();
}

const finished = (status: string) => ['sent', 'refused'].includes(status.trim().toLowerCase());

export interface QueueViewProps {
  readonly api: OperatorApi;
  readonly onOpenUser: (row: Pick<QueueRow, 'uid' | 'platform'>) => void;
}

/** The gift cards to send: pending first, oldest first, each with what speaks for and against. */
export function QueueView({ api, onOpenUser }: QueueViewProps) {
  const [filters, setFilters] = useState(noFilters);
  const [draft, setDraft] = useState(noFilters);
  const [offset, setOffset] = useState(0);
  const [page, setPage] = useState<QueuePage | undefined>();
  const [fault, setFault] = useState('');
  const [news, setNews] = useState('');

  const load = useCallback(async () => {
    setFault('');
    try {
      setPage(await api.get<QueuePage>(`queue?${queryOf(filters, offset)}`));
    } catch (error) {
      setFault(error instanceof OperatorApiError ? error.message : 'The queue could not be loaded');
    }
  }, [api, filters, offset]);
  useEffect(() => {
    void load();
  }, [load]);

  const apply = (event: FormEvent) => {
    event.preventDefault();
    setOffset(0);
    setFilters(draft);
  };
  const field = (name: keyof QueueFilters) => ({
    value: draft[name],
    onChange: (event: { currentTarget: { value: string } }) =>
      setDraft({ ...draft, [name]: event.currentTarget.value }),
  });
  /** A drop-down of the filter `name`; the empty value reads "all". */
  const choice = (label: string, name: keyof QueueFilters, values: readonly string[]) => (
    <label>
      {label}
      <select {...field(name)}>
        {values.map((value) => (
          <option key={value} value={value}>
            {value || 'all'}
          </option>
        ))}
      </select>
    </label>
  );
  const exportCsv = () =>
    api.download(`queue.csv?${queryOf(filters, 0)}`, 'redemptions.csv').catch(() => {
      setFault('The export could not be made');
    });

  return (
    <section aria-labelledby="queue-title" className="op-section">
      <h2 id="queue-title">Redemptions</h2>
      <form className="op-filters" onSubmit={apply} aria-label="Filter the redemptions">
        {choice('Status', 'status', ['pending', 'sent', 'refused', ''])}
        {choice('Kind', 'kind', ['', 'Paytm', 'PayPal'])}
        <label>
          From
          <input type="date" {...field('from')} />
        </label>
        <label>
          To
          <input type="date" {...field('to')} />
        </label>
        <div className="op-actions">
          <button type="submit" className="op-button op-button--gold">
            Show
          </button>
          <button type="button" className="op-button" onClick={exportCsv}>
            Export CSV
          </button>
        </div>
      </form>
      <p className="op-news" role="status">
        {news}
      </p>
      {fault && (
        <p className="op-fault" role="alert">
          {fault}
        </p>
      )}
      {page && page.rows.length === 0 && <p>No redemptions match.</p>}
      {page && page.rows.length > 0 && (
        <ul className="op-cards" aria-label="Redemptions in the queue">
          {page.rows.map((row) => (
            <li key={`${row.platform}-${row.id}`} className="op-card" data-testid="queue-row">
              <div className="op-card__head">
                <span className="op-card__title">{`${row.kind} ${row.option}`}</span>
                <span className="op-status" data-status={row.status}>
                  {row.status}
                </span>
              </div>
              <dl className="op-facts">
                <dt>Asked</dt>
                <dd>{whenText(row.at)}</dd>
                <dt>User</dt>
                <dd>
                  <button type="button" className="op-link" onClick={() => onOpenUser(row)}>
                    {row.uid}
                  </button>{' '}
                  ({row.platform})
                </dd>
                <dt>Cost</dt>
                <dd>{`${row.coins} coins`}</dd>
                <dt>Balance</dt>
                <dd>{`${row.balance} coins`}</dd>
                <dt>Earned</dt>
                <dd>{earnedText(row.earned)}</dd>
                <dt>Account age</dt>
                <dd>{`${row.accountAgeDays} days`}</dd>
                {row.held && (
                  <>
                    <dt>On hold</dt>
                    <dd>{row.held}</dd>
                  </>
                )}
                {row.reference && (
                  <>
                    <dt>Reference</dt>
                    <dd>{row.reference}</dd>
                  </>
                )}
                {row.reason && (
                  <>
                    <dt>Reason</dt>
                    <dd>{row.reason}</dd>
                  </>
                )}
              </dl>
              <SignalBadges signals={row.signals} />
              {!finished(row.status) && (
                <CardActions
                  api={api}
                  card={row}
                  onDone={(message) => {
                    setNews(message);
                    void load();
                  }}
                />
              )}
            </li>
          ))}
        </ul>
      )}
      {page && (offset > 0 || page.more) && (
        <nav className="op-actions" aria-label="Pages of the queue">
          <button
            type="button"
            className="op-button"
            disabled={offset === 0}
            onClick={() => setOffset(Math.max(0, offset - pageSize))}
          >
            Previous
          </button>
          <button
            type="button"
            className="op-button"
            disabled={!page.more}
            onClick={() => setOffset(offset + pageSize)}
          >
            Next
          </button>
        </nav>
      )}
    </section>
  );
}
