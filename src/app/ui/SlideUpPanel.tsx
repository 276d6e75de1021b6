import {
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { BackKeysContext, LayerContext } from '../navigator/NavigatorContext';
import { useFocusTrap } from './focusTrap';
import { useSizeRule } from './sizeRule';
import './SlideUpPanel.css';

/** Opens and closes one slide-up panel; the panel's owner makes it and hands it on. */
export class PanelController {
  private openNow = false;
  private readonly listeners = new Set<() => void>();

  get isOpen(): boolean {
    return this.openNow;
  }

  open(): void {
    this.set(true);
  }

  close(): void {
    this.set(false);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): boolean => this.openNow;

  private set(open: boolean): void {
    if (this.openNow === open) return;
    this.openNow = open;
    for (const listener of [...this.listeners]) listener();
  }
}

export interface SlideUpPanelProps {
  readonly controller: PanelController;
  /** The panel's accessible name, or the id of the title that names it. */
  readonly label: string | { readonly labelledBy: string };
  /** Share of the screen height the open panel takes. */
  readonly heightFraction?: number;
  readonly children: ReactNode;
}

/** Past this share of its height, a drag lets the panel snap shut. */
const closeAfterDrag = 0.5;

/**
 * A panel that slides up from the bottom edge over a half-black backdrop (300 ms, the standard
 * easing). It rests only open or closed: a drag on its handle snaps to the nearer one. A tap on
 * the backdrop and the back key close it; while open it takes the focus.
 */
export function SlideUpPanel({
  controller,
  label,
  heightFraction = 0.8,
  children,
}: SlideUpPanelProps) {
  const open = useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  const { screen } = useSizeRule();
  const height = Math.round(screen.height * heightFraction);
  const panel = useRef<HTMLDivElement>(null);
  const [dragOffset, setDragOffset] = useState<number | undefined>(undefined);
  const drag = useRef<{ id: number; startY: number } | undefined>(undefined);
  useClosedByBackKey(controller, open, panel);

  useFocusTrap(panel, open, { initialFocus: () => panel.current });

  const onPointerDown = (event: PointerEvent) => {
    drag.current = { id: event.pointerId, startY: event.clientY };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (drag.current?.id !== event.pointerId) return;
    setDragOffset(Math.max(0, event.clientY - drag.current.startY));
  };
  const onPointerEnd = (event: PointerEvent) => {
    if (drag.current?.id !== event.pointerId) return;
    const moved = Math.max(0, event.clientY - drag.current.startY);
    drag.current = undefined;
    setDragOffset(undefined);
    if (moved > height * closeAfterDrag) controller.close();
  };

  const offset = open ? (dragOffset ?? 0) : height;
  return (
    <div className={`tv-slide-up${open ? ' tv-slide-up--open' : ''}`} data-testid="slide-up-panel">
      <div
        className="tv-slide-up__backdrop"
        aria-hidden="true"
        data-testid="slide-up-backdrop"
        onClick={() => controller.close()}
      />
      <div
        ref={panel}
        className="tv-slide-up__panel"
        role="dialog"
        aria-modal="true"
        {...(typeof label === 'string'
          ? { 'aria-label': label }
          : { 'aria-labelledby': label.labelledBy })}
        aria-hidden={!open}
        inert={!open}
        tabIndex={-1}
        style={{
          height,
          transform: `translateY(${offset}px)`,
          transition: dragOffset === undefined ? undefined : 'none',
        }}
      >
        <div
          className="tv-slide-up__handle"
          data-tap-target
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <span className="tv-slide-up__grip" />
        </div>
        <div className="tv-slide-up__body">{children}</div>
      </div>
    </div>
  );
}

/** The back key (Escape in the browser) closes the open panel before it leaves the page. */
function useClosedByBackKey(
  controller: PanelController,
  open: boolean,
  panel: RefObject<HTMLDivElement | null>,
): void {
  const backKeys = useContext(BackKeysContext);
  const layer = useContext(LayerContext);
  useEffect(() => {
    if (!backKeys || !open) return;
    backKeys.arm();
    return backKeys.dispatcher.register(() => {
      // Open under a tab that is not showing, it leaves the key to what shows.
      if (!controller.isOpen || panel.current?.closest('[inert]')) return false;
      controller.close();
      return true;
    }, layer);
  }, [backKeys, layer, controller, open, panel]);
}
