import { type PointerEvent, useContext, useEffect, useId, useRef, useState } from 'react';
import { LayerContext, useBackKeys } from '../../app/navigator/NavigatorContext';
import { GoldButton } from '../../app/ui/GoldButton';
import { Icon } from '../../app/ui/Icon';
import { useSizeRule } from '../../app/ui/sizeRule';
import type { GameEntry } from './feed';
import './games.css';

export interface GameDetailPanelProps {
  readonly game: GameEntry | undefined;
  readonly open: boolean;
  readonly onClose: () => void;
  readonly onPlay: () => void;
}

/** A drag down past this share of the panel's height closes it; less snaps it back open. */
const closeShare = 0.25;

/**
 * The slide-up panel of one game: its picture, name, category and description, and "Play
 * Now". It rises to 85 % of the screen (65 % on tablets) over a dimmed page; the backdrop,
 * the close button, a drag down and the back key close it.
 */
export function GameDetailPanel({ game, open, onClose, onPlay }: GameDetailPanelProps) {
  const { screen, size } = useSizeRule();
  const height = screen.height * size(0.85, 0.65);
  const backKeys = useBackKeys();
  const layer = useContext(LayerContext);
  const closeButton = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const [drag, setDrag] = useState<{ startY: number; offset: number } | null>(null);

  const live = useRef({ open, onClose });
  live.current = { open, onClose };
  useEffect(
    () =>
      backKeys.dispatcher.register(() => {
        if (!live.current.open) return false;
        live.current.onClose();
        return true;
      }, layer),
    [backKeys, layer],
  );

  // Open, it takes the focus; closed, it gives it back to what opened it.
  const opener = useRef<Element | null>(null);
  useEffect(() => {
    if (open) {
      opener.current = document.activeElement;
      closeButton.current?.focus({ preventScroll: true });
      backKeys.arm();
      return;
    }
    const previous = opener.current;
    opener.current = null;
    if (previous instanceof HTMLElement && previous.isConnected)
      previous.focus({ preventScroll: true });
  }, [open, backKeys]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if ((event.target as HTMLElement).closest('button')) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDrag({ startY: event.clientY, offset: 0 });
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (drag) setDrag({ ...drag, offset: Math.max(0, event.clientY - drag.startY) });
  };
  const onPointerUp = () => {
    if (drag && drag.offset > height * closeShare) onClose();
    setDrag(null);
  };

  const classes = ['games-panel'];
  if (open) classes.push('games-panel--open');
  if (drag) classes.push('games-panel--dragging');

  return (
    <>
      <div
        className={`games-panel-backdrop${open ? ' games-panel-backdrop--open' : ''}`}
        data-testid="game-panel-backdrop"
        onClick={onClose}
      />
      <div
        className={classes.join(' ')}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-hidden={!open}
        inert={!open}
        style={{
          height,
          ...(drag && open ? { transform: `translateY(${drag.offset}px)` } : {}),
        }}
      >
        <div
          className="games-panel__grip"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={() => setDrag(null)}
        >
          <span className="games-panel__handle" />
          <button
            ref={closeButton}
            type="button"
            className="tv-plain-button tv-icon-button"
            aria-label="Close"
            onClick={onClose}
          >
            <Icon name="xmark" style={{ fontSize: 22 }} />
          </button>
        </div>
        <div className="games-panel__content">
          {game ? (
            <>
              {game.imageUrl ? (
                <img className="games-panel__picture" src={game.imageUrl} alt="" />
              ) : (
                <span className="games-panel__picture" style={{ height: 200 }} />
              )}
              <h2 className="games-panel__name" id={titleId}>
                {game.name}
              </h2>
              <p className="games-panel__category">{game.category}</p>
              <h3 className="games-panel__heading">Description</h3>
              <p className="games-panel__description">{game.description}</p>
              <GoldButton text="Play Now" onTap={onPlay} />
            </>
          ) : null}
        </div>
      </div>
    </>
  );
}
