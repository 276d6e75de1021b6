import {
  type MouseEvent,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  type Direction,
  MenuController,
  menuStateText,
} from '../../app/menuControl/MenuController';
import { menuControllers } from '../../app/menuControl/menuControllers';
import { BackKeysContext } from '../../app/navigator/NavigatorContext';
import { useRuntime } from '../../app/runtime';
import { tabStopsIn } from '../../platform/dom/focusTrap';
import { ScaffoldContext, type ScaffoldInfo } from './ScaffoldContext';
import { useScaffoldDrag } from './useScaffoldDrag';
import { type ZoomCurves, zoomAmount, zoomCurves } from './zoomCurves';
import './ZoomScaffold.css';

export interface ZoomMenu {
  readonly side: Direction;
  readonly view: ReactNode;
}

export interface ZoomScaffoldProps {
  /** The menus under the card (the app has one, on the left); the active one shows. */
  readonly menus: readonly ZoomMenu[];
  /** The card's content (built by the caller, who caches it). */
  readonly content: ReactNode;
  /** How far the card slides right when open. */
  readonly slideWidth?: number;
  /** The card's scale when open. */
  readonly contentScale?: number;
  readonly curves?: ZoomCurves;
}

/** Controls that take a tap themselves, so the card does not close the menu for it. */
const tapTakers =
  'button, a[href], input, select, textarea, label, summary, [contenteditable="true"], ' +
  '[role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"], ' +
  '[role="slider"], [role="option"], [data-tap-target]';

/**
 * The menu under a content card. Opening slides the card right and shrinks it about the middle
 * of its left edge; drags on the card, a tap on it and the back key open and close the menu.
 */
export function ZoomScaffold({
  menus,
  content,
  slideWidth = 300,
  contentScale = 0.6,
  curves = zoomCurves,
}: ZoomScaffoldProps) {
  const runtime = useRuntime();
  const backKeys = useContext(BackKeysContext);
  const sides = menus.map((menu) => menu.side).join(',');
  const controllers = useMemo(
    () => sides.split(',').map((side) => new MenuController(side as Direction)),
    [sides],
  );
  const [activeIndex, setActiveIndex] = useState(0);
  const active = controllers[activeIndex] ?? controllers[0];
  useSyncExternalStore(
    active?.subscribe ?? noSubscription,
    active?.getVersion ?? zero,
    active?.getVersion ?? zero,
  );

  useEffect(
    () => () => {
      for (const controller of controllers) controller.dispose();
    },
    [controllers],
  );

  useEffect(() => {
    for (const controller of controllers) controller.closeMenu();
    return runtime.get(menuControllers).attach(controllers, setActiveIndex);
  }, [runtime, controllers]);

  // The back key closes an open menu before anything else sees it (not on iOS: no such key).
  useEffect(() => {
    if (!backKeys || runtime.platform.os === 'ios') return;
    const unregister = backKeys.dispatcher.register(() => {
      const open = controllers.filter((controller) => controller.state === 'open');
      for (const controller of open) controller.closeMenu();
      return open.length > 0;
    }, 'first');
    const unsubscribe = controllers.map((controller) =>
      controller.subscribe(() => {
        if (controller.state === 'open') backKeys.arm();
      }),
    );
    return () => {
      unregister();
      for (const stop of unsubscribe) stop();
    };
  }, [backKeys, runtime, controllers]);

  const box = useRef<HTMLDivElement>(null);
  const menuLayer = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  useFocusFollowsMenu(active?.state ?? 'closed', menuLayer, card);
  const cardPointer = useScaffoldDrag({ controllers, active, slideWidth, setActiveIndex, box });

  const onClick = (event: MouseEvent) => {
    const target = event.target as Element;
    if (target.closest?.(tapTakers)) return;
    for (const controller of controllers) if (controller.state === 'open') controller.closeMenu();
  };

  const state = active?.state ?? 'closed';
  const value = active?.percentOpen ?? 0;
  const { slide, scale } = zoomAmount(state, value, curves);
  const slidePx = slideWidth * slide;
  const cardScale = 1 - (1 - contentScale) * scale;
  const activeMenu = menus[activeIndex] ?? menus[0];
  const scaffoldInfo = useMemo<ScaffoldInfo>(() => ({ controllers }), [controllers]);

  return (
    <ScaffoldContext.Provider value={scaffoldInfo}>
      <div
        ref={box}
        className="tv-zoom-scaffold"
        data-menu-state={menuStateText(state)}
        data-menu-percent={value}
      >
        {/* Only the side that shows takes the keyboard and the screen reader. */}
        <div className="tv-zoom-scaffold__menu" ref={menuLayer} inert={state !== 'open'}>
          {activeMenu?.view}
        </div>
        <div
          className="tv-zoom-scaffold__card-frame"
          data-testid="menu-card"
          style={{
            transform: `translateX(${slidePx}px) scale(${cardScale})`,
          }}
          {...cardPointer}
          onClick={onClick}
        >
          <div
            ref={card}
            className="tv-zoom-scaffold__card"
            inert={state === 'open'}
            style={{
              left: 16 * slide,
              right: 16 * slide,
              borderRadius: 16 * value,
              boxShadow: elevationShadow(16 * slide),
            }}
          >
            {content}
          </div>
        </div>
      </div>
    </ScaffoldContext.Provider>
  );
}

/**
 * An opened menu takes the focus to its selected entry; a closed one hands it back to the card
 * (to what had it there, else the shown tab's menu button) when the menu held it.
 */
function useFocusFollowsMenu(
  state: string,
  menu: RefObject<HTMLDivElement | null>,
  card: RefObject<HTMLDivElement | null>,
): void {
  const before = useRef(state);
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const was = before.current;
    before.current = state;
    const focused = document.activeElement;
    if (state !== 'closed' && was === 'closed') {
      opener.current =
        focused instanceof HTMLElement && card.current?.contains(focused) ? focused : null;
    }
    if (state === 'open' && was !== 'open') {
      const layer = menu.current;
      if (!layer) return;
      const entry =
        layer.querySelector<HTMLElement>('[aria-current="page"]') ?? tabStopsIn(layer)[0];
      entry?.focus({ preventScroll: true });
    } else if (state === 'closed' && was !== 'closed') {
      const layer = card.current;
      const lost = !focused || focused === document.body;
      if (!layer || !(lost || menu.current?.contains(focused))) return;
      const back = opener.current;
      // The shown tab's menu button, looked up without listing every control of every tab.
      const toggle = [...layer.querySelectorAll<HTMLElement>('[data-menu-toggle]')].find(
        (stop) =>
          !stop.closest('[inert]') &&
          !stop.hidden &&
          (typeof stop.checkVisibility !== 'function' || stop.checkVisibility()),
      );
      const target =
        back?.isConnected && layer.contains(back) && !back.closest('[inert]')
          ? back
          : (toggle ?? tabStopsIn(layer)[0]);
      target?.focus({ preventScroll: true });
    }
  }, [state, menu, card]);
}

const noSubscription = () => () => {};
const zero = () => 0;

/** A material-like shadow for an elevation in logical pixels (none at 0). */
export function elevationShadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  const e = elevation;
  const px = (n: number) => `${Math.round(n * 100) / 100}px`;
  return [
    `0 ${px(e * 0.5)} ${px(e * 0.625)} ${px(-e * 0.3125)} rgba(0, 0, 0, 0.2)`,
    `0 ${px(e)} ${px(e * 1.5)} ${px(e * 0.125)} rgba(0, 0, 0, 0.14)`,
    `0 ${px(e * 0.375)} ${px(e * 1.875)} ${px(e * 0.3125)} rgba(0, 0, 0, 0.12)`,
  ].join(', ');
}
