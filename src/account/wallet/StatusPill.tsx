import { palette } from '../../app/ui/palette';
import { useSizeRule } from '../../app/ui/sizeRule';
import { rowTextStyles } from './walletText';
import './wallet.css';

export interface StatusPillProps {
  /** The operator's status text as shown. */
  readonly text: string;
  /** A card sent is green; anything else waits on light gold. */
  readonly sent: boolean;
  readonly testId: string;
  readonly className?: string;
}

/** Where a gift card stands, on a small pill. */
export function StatusPill({ text, sent, testId, className }: StatusPillProps) {
  const { size } = useSizeRule();
  return (
    <span
      className={`tv-history__status${className ? ` ${className}` : ''}`}
      data-testid={testId}
      style={{
        ...rowTextStyles(size).small,
        fontWeight: 600,
        color: sent ? palette.white : palette.buttonText,
        background: sent ? '#2E7D4F' : palette.lightGold,
      }}
    >
      {text}
    </span>
  );
}
