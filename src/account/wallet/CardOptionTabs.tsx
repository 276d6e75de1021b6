import { type KeyboardEvent, useRef } from 'react';
import { goldGradient, palette } from '../../app/ui/palette';
import { useSizeRule } from '../../app/ui/sizeRule';
import { baseTextStyle, textStyle } from '../../app/ui/textStyles';
import './wallet.css';

export interface CardOptionTabsProps {
  readonly optionLabels: readonly string[];
  readonly costLabels: readonly string[];
  /** The marked option. */
  readonly selected: number;
  /** Reports the index of a tapped option. */
  readonly onSelect: (index: number) => void;
  /** The id of what describes option `index` (the coins still needed for it). */
  readonly describedBy?: (index: number) => string;
}

/** The card values side by side, each over its coin price; the marked one sits on a gold pill. */
export function CardOptionTabs({
  optionLabels,
  costLabels,
  selected,
  onSelect,
  describedBy,
}: CardOptionTabsProps) {
  const { size } = useSizeRule();
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const count = optionLabels.length;

  // Arrow keys move between the options as in any tab row.
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    let next: number | undefined;
    if (step !== 0) next = (index + step + count) % count;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = count - 1;
    if (next === undefined) return;
    event.preventDefault();
    onSelect(next);
    tabs.current[next]?.focus();
  };

  return (
    <div className="tv-card-tabs" role="tablist" aria-label="Card value">
      {optionLabels.map((option, index) => {
        const marked = index === selected;
        return (
          <button
            key={option}
            ref={(element) => {
              tabs.current[index] = element;
            }}
            type="button"
            role="tab"
            aria-selected={marked}
            aria-describedby={describedBy?.(index)}
            tabIndex={marked ? 0 : -1}
            className="tv-plain-button tv-card-tabs__tab"
            onClick={() => onSelect(index)}
            onKeyDown={(event) => onKeyDown(event, index)}
            style={{
              borderRadius: size(25, 35),
              padding: `${size(8, 14)}px 0`,
              background: marked ? goldGradient : 'transparent',
            }}
          >
            <span
              style={textStyle(baseTextStyle, {
                fontSize: size(22, 36),
                fontWeight: 700,
                color: marked ? palette.buttonText : palette.darkText,
              })}
            >
              {option}
            </span>
            <span
              style={textStyle(baseTextStyle, {
                fontSize: size(12, 20),
                fontWeight: 500,
                color: marked ? palette.buttonText : '#62636B',
              })}
            >
              {costLabels[index] ?? ''}
            </span>
          </button>
        );
      })}
    </div>
  );
}
