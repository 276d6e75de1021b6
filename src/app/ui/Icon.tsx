import type { CSSProperties } from 'react';
import { type IconName, icons } from './iconGlyphs';

export type { IconName } from './iconGlyphs';

export interface IconProps {
  readonly name: IconName;
  readonly style?: CSSProperties;
  readonly className?: string;
}

/** One glyph, 1em high in a 1.25em wide box, drawn in the text colour; decoration only. */
export function Icon({ name, style, className }: IconProps) {
  const glyph = icons[name];
  return (
    <svg
      className={className}
      viewBox={`0 0 ${glyph.width} ${glyph.height}`}
      aria-hidden="true"
      focusable="false"
      style={{
        display: 'inline-block',
        boxSizing: 'content-box',
        height: '1em',
        width: '1.25em',
        overflow: 'visible',
        verticalAlign: '-0.125em',
        ...style,
      }}
    >
      <path fill="currentColor" d={glyph.path} />
    </svg>
  );
}
