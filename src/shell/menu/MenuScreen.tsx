import type { CSSProperties } from 'react';
import type { Direction } from '../../app/menuControl/MenuController';
import type { MenuItem } from './menuItems';
import type { ZoomCurves } from './zoomCurves';
import './MenuScreen.css';

/** The menu as the host sets it up. */
export interface MenuScreenSettings {
  readonly items: readonly MenuItem[];
  readonly selectedItemId: number;
  readonly onSelect: (id: number) => void;
  readonly background: string;
  readonly side: Direction;
  readonly selectorColor: string;
  /** The rows' width, also how far the card slides. */
  readonly width: number;
  readonly textStyle: CSSProperties;
  readonly contentScale: number;
  readonly curves: ZoomCurves;
}

export interface MenuScreenProps {
  readonly settings: MenuScreenSettings;
  /** Closes the menu after a selection. */
  readonly closeMenu: () => void;
}

/** The list under the card: one row per entry, the selected one marked by the selector bar. */
export function MenuScreen({ settings, closeMenu }: MenuScreenProps) {
  const { items, selectedItemId, onSelect, background, selectorColor, width, textStyle } = settings;
  return (
    <nav className="tv-menu-screen" data-key="MenuScreen" style={{ background }} aria-label="Menu">
      <div className="tv-menu-screen__column">
        <div className="tv-menu-screen__list">
          {items.map((item) => {
            const selected = item.id === selectedItemId;
            return (
              <button
                key={item.id}
                type="button"
                className="tv-menu-item"
                aria-current={selected ? 'page' : undefined}
                style={{ width, borderLeftColor: selected ? selectorColor : 'transparent' }}
                onClick={
                  selected
                    ? undefined
                    : () => {
                        onSelect(item.id);
                        closeMenu();
                      }
                }
              >
                <span style={selected ? { ...textStyle, color: selectorColor } : textStyle}>
                  {item.title}
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </nav>
  );
}
