import { palette } from '../../app/ui/palette';
import { useSizeRule } from '../../app/ui/sizeRule';
import { StatusPill } from '../wallet/StatusPill';
import { rowTextStyles } from '../wallet/walletText';
import { amountText, entryFullText, entryTitle, statusText, whenText } from './entryText';
import type { HistoryEntry } from './historyEntry';

export interface HistoryEntryItemProps {
  readonly entry: HistoryEntry;
  /** Opens the "Missing coins?" form for this entry (offer entries only). */
  readonly onMissingCoins?: (entry: HistoryEntry) => void;
}

/** A comma a screen reader says and the eye does not see, between the parts of a line. */
const Pause = () => <span className="tv-coin-history__pause">, </span>;

/**
 * One entry: what it was for and the amount with its sign, under them when and a card's
 * status; read in that order, as one line.
 */
export function HistoryEntryItem({ entry, onMissingCoins }: HistoryEntryItemProps) {
  const { size } = useSizeRule();
  const title = entryTitle(entry);
  const when = whenText(entry.at);
  const { main, small } = rowTextStyles(size);
  return (
    <li className="tv-coin-history__item" data-testid="history-entry">
      <span className="tv-coin-history__what" style={main}>
        {title}
      </span>
      <Pause />
      <span
        className="tv-coin-history__amount"
        style={{ ...main, fontWeight: 700, color: entry.amount > 0 ? '#2E7D4F' : '#A3261B' }}
      >
        {`${amountText(entry.amount)} coins`}
      </span>
      <Pause />
      <span className="tv-coin-history__when" style={small}>
        {when}
      </span>
      {entry.redemption && (
        <>
          <Pause />
          <StatusPill
            text={statusText(entry.redemption.status)}
            sent={entry.redemption.status.trim().toLowerCase() === 'sent'}
            testId="entry-status"
            className="tv-coin-history__status"
          />
        </>
      )}
      {entry.kind === 'offer' && onMissingCoins && (
        <button
          type="button"
          className="tv-plain-button tv-coin-history__missing tv-coin-history__side"
          aria-label={`Missing coins? ${entryFullText(entry)}`}
          style={{ ...small, fontWeight: 600, color: palette.darkText }}
          onClick={() => onMissingCoins(entry)}
        >
          Missing coins?
        </button>
      )}
    </li>
  );
}
