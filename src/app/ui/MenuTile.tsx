import type { ReactNode } from 'react';
import { palette } from './palette';
import { useSizeRule } from './sizeRule';
import { baseTextStyle, textStyle } from './textStyles';
import './kit.css';

/** A kit `Icon` or a view of the caller's own, drawn in the icon's colour and size. */
export type TileIcon = ReactNode;

export interface MenuTileProps {
  readonly icon: TileIcon;
  readonly title: string;
  readonly onTap: () => void;
}

/** A list row of an icon and a title; the whole row is the tap target. */
export function MenuTile({ icon, title, onTap }: MenuTileProps) {
  const { size } = useSizeRule();
  const iconSize = size(20, 35);
  return (
    <button
      type="button"
      className="tv-plain-button tv-tap-row"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 56,
        padding: `${size(0, 30)}px 16px`,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          margin: 8,
          width: iconSize,
          height: iconSize,
          fontSize: iconSize,
          color: palette.darkText,
        }}
      >
        {icon}
      </span>
      <span
        style={{
          marginLeft: 16,
          ...textStyle(baseTextStyle, {
            color: palette.black,
            fontSize: size(15, 40),
            fontWeight: 500,
          }),
        }}
      >
        {title}
      </span>
    </button>
  );
}
