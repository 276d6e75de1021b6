import {
  type KeyboardEvent,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { BackKeysContext, LayerContext } from '../navigator/NavigatorContext';
import type { PanelController } from './panelController';
import { useSizeRule } from './sizeRule';
import './SlideUpPanel.css';

export interface SlideUpPanelProps {
  readonly controller: PanelController;
  /** The panel's height as a share of the screen's: phone, then tablet. */
  readonly heightShare: readonly [number, number];
  /** The id of the panel's title, which names it. */
  readonly labelledBy: string;
  readonly children: ReactNode;
}

const focusable =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * A panel that slides up from the bottom over a black shade at 50 %. It takes the focus while
 * open and keeps Tab inside; the shade, the back key and Escape close it. Closed, it stays
 * mounted (its form keeps its values) but out of reach.
 */
export function SlideUpPanel({ controller, heightShare, labelledBy, children }: SlideUpPanelProps) {
  const { screen, size } = useSizeRule();
  const open = useSyncExternalStore(controller.subscribe, controller.isPanelOpen);
  const backKeys = useContext(BackKeysContext);
  const layer = useContext(LayerContext);
  const panel = useRef<HTMLDivElement>(null);
  const before = useRef<Element | null>(null);

  useEffect(() => {
    if (!backKeys) return;
    return backKeys.dispatcher.register(() => {
      // Open under a tab that is not showing, it leaves the key to what shows.
      if (!controller.isPanelOpen() || panel.current?.closest('[inert]')) return false;
      controller.closePanel();
      return true;
    }, layer);
  }, [backKeys, controller, layer]);

  useEffect(() => {
    if (open) {
      before.current = document.activeElement;
      backKeys?.arm();
      panel.current?.focus();
    } else if (before.current instanceof HTMLElement) {
      // Back to what opened it, unless the focus has already gone somewhere else.
      const active = document.activeElement;
      if (!active || active === document.body || panel.current?.contains(active))
        before.current.focus();
      before.current = null;
    }
  }, [open, backKeys]);

  const keepTabInside = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || !panel.current) return;
    const stops = [...panel.current.querySelectorAll<HTMLElement>(focusable)];
    const first = stops[0];
    const last = stops.at(-1);
    if (!first || !last) return;
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === panel.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  const height = Math.round(screen.height * size(heightShare[0], heightShare[1]));
  return (
    <div
      className={`tv-slide-panel${open ? ' tv-slide-panel--open' : ''}`}
      inert={!open}
      // Hidden only once it has slid away.
      style={{
        visibility: open ? 'visible' : 'hidden',
        transition: open ? 'visibility 0s' : 'visibility 0s linear 300ms',
      }}
    >
      <div
        className="tv-slide-panel__shade"
        data-testid="panel-shade"
        onClick={() => controller.closePanel()}
      />
      <div
        ref={panel}
        className="tv-slide-panel__sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        tabIndex={-1}
        style={{ height }}
        onKeyDown={keepTabInside}
      >
        {children}
      </div>
    </div>
  );
}
