import { type KeyboardEvent, type ReactNode, useId } from 'react';
import { palette } from './palette';
import { useSizeRule } from './sizeRule';
import { baseTextStyle, textStyle } from './textStyles';
import './kit.css';

/** A task of the board: the picture's address, the title and the subtitle. */
export interface TaskEntry {
  readonly url: string;
  readonly title: string;
  readonly subtitle: string;
}

export interface TaskTileProps {
  readonly onTap: () => void;
  readonly entry: TaskEntry;
  /** Shown at the row's right end. */
  readonly trailing?: ReactNode;
  /** A line under the subtitle (the daily streak's day). */
  readonly note?: ReactNode;
}

/** A task row: rounded picture, bold title over a grey subtitle of at most two lines. */
export function TaskTile({ onTap, entry, trailing, note }: TaskTileProps) {
  const { size, screen } = useSizeRule();
  const picture = size(60, 90);
  const trailingId = useId();
  const noteId = useId();
  const described = [note ? noteId : '', trailing ? trailingId : ''].filter(Boolean).join(' ');
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the trailing view may hold controls of its own
    <div
      role="button"
      tabIndex={0}
      aria-label={entry.title}
      // The line under the subtitle and the view at the end (a countdown) are read after the title.
      aria-describedby={described || undefined}
      className="tv-tap-row"
      onClick={onTap}
      onKeyDown={onKeyDown}
      style={{ display: 'flex', alignItems: 'center', padding: '0 16px' }}
    >
      <div
        style={{ padding: `${size(5, 10)}px ${size(10, 25)}px ${size(5, 10)}px 0`, flex: 'none' }}
      >
        {entry.url ? (
          <img
            src={entry.url}
            alt=""
            style={{
              display: 'block',
              width: picture,
              height: picture,
              borderRadius: 12,
              objectFit: 'scale-down',
            }}
          />
        ) : (
          <div style={{ width: picture, height: picture }} />
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={textStyle(baseTextStyle, {
            fontSize: size(15, 27),
            color: palette.darkText,
            fontWeight: 700,
            letterSpacing: 0,
          })}
        >
          {entry.title}
        </div>
        <div
          className="tv-line-clamp-2"
          style={{
            width: screen.width * 0.62,
            maxWidth: '100%',
            ...textStyle(baseTextStyle, {
              color: palette.grey,
              fontSize: size(12, 20),
              fontWeight: 400,
            }),
          }}
        >
          {entry.subtitle}
        </div>
        {note && (
          <div
            id={noteId}
            style={textStyle(baseTextStyle, {
              color: palette.darkText,
              fontSize: size(12, 20),
              fontWeight: 600,
              letterSpacing: 0,
            })}
          >
            {note}
          </div>
        )}
      </div>
      {trailing && (
        <div id={trailingId} style={{ flex: 'none' }}>
          {trailing}
        </div>
      )}
    </div>
  );
}
