import { palette } from '../../app/ui/palette';
import { useSizeRule } from '../../app/ui/sizeRule';
import { baseTextStyle, textStyle } from '../../app/ui/textStyles';
import type { HistoryView } from '../redemptionHistory';
import type { Redemption } from '../redemptionRecord';
import { fromSerialDate } from '../userRecord';
import { secondaryText } from './walletText';
import './wallet.css';

function whenMade(redemption: Redemption): string {
  const date = fromSerialDate(redemption.time);
  if (!date) return '';
  return date.toLocaleDateString('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });
}

/** The user's gift-card requests, newest first, each with where it stands. */
export function RedemptionList({ history }: { readonly history: HistoryView }) {
  const { size } = useSizeRule();
  const main = textStyle(baseTextStyle, {
    fontSize: size(15, 26),
    fontWeight: 600,
    color: palette.darkText,
    letterSpacing: 0,
  });
  const small = textStyle(baseTextStyle, {
    fontSize: size(12, 20),
    fontWeight: 400,
    color: secondaryText,
    letterSpacing: 0,
  });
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
          const sent = entry.status === 'sent';
          return (
            <li key={`${entry.time}-${entry.option}`} className="tv-history__row">
              <div>
                <div style={main}>{`${entry.kind} ${entry.option}`}</div>
                <div style={small}>{`${entry.coins} coins · ${whenMade(entry)}`}</div>
              </div>
              <span
                className="tv-history__status"
                data-testid="redemption-status"
                style={{
                  ...small,
                  fontWeight: 600,
                  color: sent ? palette.white : palette.buttonText,
                  background: sent ? '#2E7D4F' : palette.lightGold,
                }}
              >
                {entry.status || 'pending'}
              </span>
            </li>
          );
        })}
      </ul>
    </>
  );
}
