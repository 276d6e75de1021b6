import { type MouseEvent, type PointerEvent, type RefObject, useRef, useState } from 'react';
import type { MenuController } from '../../app/menuControl/MenuController';
import { CardDrag } from './cardDrag';

export interface ScaffoldDragOptions {
  readonly controllers: readonly MenuController[];
  readonly active: MenuController | undefined;
  readonly slideWidth: number;
  /** Makes the menu at `index` the active one. */
  readonly setActiveIndex: (index: number) => void;
  /** The scaffold's box, whose left edge the drag measures from. */
  readonly box: RefObject<HTMLDivElement | null>;
}

/** What the card takes from the pointer: presses, moves and ends, and the click after a drag. */
export interface CardPointerHandlers {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerMove: (event: PointerEvent) => void;
  readonly onPointerUp: (event: PointerEvent) => void;
  readonly onPointerCancel: (event: PointerEvent) => void;
  readonly onClickCapture: (event: MouseEvent) => void;
}

/** Movement past which a pointer press becomes a drag: a finger wobbles more than a mouse. */
const slopFor = (pointerType: string) => (pointerType === 'mouse' ? 2 : 18);

interface PointerTrack {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly slop: number;
  dragging: boolean;
}

/**
 * Horizontal drags on the content card open and close the menu. A mostly vertical move is
 * left to the page (it scrolls), and the click that ends a drag reaches nothing.
 */
export function useScaffoldDrag({
  controllers,
  active,
  slideWidth,
  setActiveIndex,
  box,
}: ScaffoldDragOptions): CardPointerHandlers {
  const live = useRef({ controllers, active, slideWidth });
  live.current = { controllers, active, slideWidth };
  const [drag] = useState(
    () =>
      new CardDrag({
        get controllers() {
          return live.current.controllers;
        },
        get slideWidth() {
          return live.current.slideWidth;
        },
        activate: (index) => {
          live.current.active = live.current.controllers[index];
          setActiveIndex(index);
        },
        active: () => live.current.active,
      }),
  );
  const pointer = useRef<PointerTrack | null>(null);
  const swallowClick = useRef(false);

  /** The pointer's x in the app's own pixels from the screen's left edge. */
  const localX = (clientX: number) => {
    const element = box.current;
    if (!element) return clientX;
    const rect = element.getBoundingClientRect();
    const zoom = element.offsetWidth > 0 && rect.width > 0 ? element.offsetWidth / rect.width : 1;
    return (clientX - rect.left) * zoom;
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (pointer.current?.dragging) return;
    swallowClick.current = false;
    pointer.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      slop: slopFor(event.pointerType),
      dragging: false,
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const track = pointer.current;
    if (!track || track.id !== event.pointerId) return;
    if (!track.dragging) {
      const dx = Math.abs(event.clientX - track.x);
      const dy = Math.abs(event.clientY - track.y);
      if (dy > track.slop && dy >= dx) {
        pointer.current = null;
        return;
      }
      if (dx <= track.slop) return;
      track.dragging = true;
      swallowClick.current = true;
      (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
      drag.begin(localX(track.x));
    }
    drag.update(localX(event.clientX));
  };

  const onPointerEnd = (event: PointerEvent) => {
    const track = pointer.current;
    if (!track || track.id !== event.pointerId) return;
    pointer.current = null;
    if (track.dragging) drag.end();
  };

  const onClickCapture = (event: MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: onPointerEnd,
    onPointerCancel: onPointerEnd,
    onClickCapture,
  };
}
