import { useSizeRule } from '../../app/ui/sizeRule';
import type { HistoryView } from '../redemptionHistory';
import type { Redemption } from '../redemptionRecord';
import { fromSerialDate } from '../userRecord';
import { StatusPill } from './StatusPill';
import { rowTextStyles } from './walletText';
import './wallet.css';

function whenMade(redemption: Redemption): string {
  const date = fromSerialDate(redemption.time);
  if (!date) return '';
  return date.toLocaleDateString('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });
}

/** The user's gift-card requests, newest first, each with where it stands. */
export function RedemptionList({ history }: { readonly history: HistoryView }) {
  const { size } = useSizeRule();
  const { main, small } = rowTextStyles(size);
  const { entries, load } = history;
  if (entries.length === 0) {
    const text =
      load === 'loading' || load === 'idle'
        ? 'Loading your redemptions…'
        : load === 'failed'
          ? 'Your redemptions could not be loaded'
          : 'No redemptions yet';
    return <p style={{ ...small, margin: '8px 16px' }}>{text}</p>;
  }
  return (
    <>
      {load === 'failed' && (
        <p style={{ ...small, margin: '8px 16px' }}>The latest statuses could not be loaded</p>
      )}
      <ul className="tv-history" aria-label="Your redemptions">
        {entries.map((entry) => {
          return (
            <li key={`${entry.time}-${entry.option}`} className="tv-history__row">
              <div>
                <div style={main}>{`${entry.kind} ${entry.option}`}</div>
                <div style={small}>{`${entry.coins} coins · ${whenMade(entry)}`}</div>
                {entry.reason && (
                  <div style={small} data-testid="redemption-reason">
                    {entry.reason}
                  </div>
                )}
              </div>
              <StatusPill
                text={entry.status || 'pending'}
                sent={entry.status === 'sent'}
                testId="redemption-status"
              />
            </li>
          );
        })}
      </ul>
    </>
  );
}
