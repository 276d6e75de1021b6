import { palette } from '../../app/ui/palette';
import { useSizeRule } from '../../app/ui/sizeRule';
import { baseTextStyle, textStyle } from '../../app/ui/textStyles';
import { secondaryText } from '../wallet/walletText';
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
  const sent = entry.redemption?.status.trim().toLowerCase() === 'sent';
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
          <span
            className="tv-coin-history__status"
            data-testid="entry-status"
            style={{
              ...small,
              fontWeight: 600,
              color: sent ? palette.white : palette.buttonText,
              background: sent ? '#2E7D4F' : palette.lightGold,
            }}
          >
            {statusText(entry.redemption.status)}
          </span>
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
