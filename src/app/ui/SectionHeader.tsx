import { palette } from './palette';
import { useSizeRule } from './sizeRule';
import { baseTextStyle, textStyle } from './textStyles';
import './kit.css';

export interface SectionHeaderProps {
  readonly title: string;
  /** Runs on "View All". */
  readonly onTap: () => void;
}

/** A section's title on the left and "View All" on the right. */
export function SectionHeader({ title, onTap }: SectionHeaderProps) {
  const { size } = useSizeRule();
  return (
    <div style={{ padding: '10px 10px 0 10px' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={textStyle(baseTextStyle, { color: palette.darkText, fontSize: size(30, 40) })}>
          {title}
        </span>
        <button
          type="button"
          className="tv-plain-button"
          onClick={onTap}
          style={textStyle(baseTextStyle, { color: palette.darkText, fontSize: size(15, 25) })}
        >
          View All
        </button>
      </div>
    </div>
  );
}
