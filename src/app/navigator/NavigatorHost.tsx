import {
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { analyticsObserver } from '../analytics';
import { RuntimeContext } from '../runtime';
import { useTapGuard } from '../ui/focusTrap';
import '../ui/fonts';
import { type ScreenSize, ScreenSizeContext } from '../ui/sizeRule';
import { BackKeyDispatcher, bindBrowserBackKeys } from './backKeys';
import { type BackKeys, BackKeysContext, LayerContext, NavigatorContext } from './NavigatorContext';
import { PageStack, type StackEntry } from './PageStack';
import './navigator.css';

export interface NavigatorHostProps {
  /** The root content (the main screen); pages and dialogs go above it. */
  readonly children: ReactNode;
}

/**
 * The app's navigator: the root content, the pages pushed over it (all kept mounted, only the
 * top one takes input) and the modal dialogs above them. It fills its parent box, which it
 * measures as the app's screen for the size rule, and it owns the back key.
 */
export function NavigatorHost({ children }: NavigatorHostProps) {
  const runtime = useContext(RuntimeContext);
  const [stack] = useState(() => {
    const pages = new PageStack();
    if (runtime) {
      const observer = analyticsObserver(runtime);
      pages.onNamedRoute = (routeName) => observer.didPush(routeName);
    }
    return pages;
  });
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  const backKeys = useBrowserBackKeys(stack);
  const [measure, measured] = useMeasuredScreen();
  const host = useRef<HTMLDivElement | null>(null);
  const box = useCallback(
    (element: HTMLDivElement | null) => {
      host.current = element;
      measure(element);
    },
    [measure],
  );
  useTapGuard(host);
  const outer = useContext(ScreenSizeContext);
  const screen = measured ?? outer;
  const top = entries.length;

  const layers = entries.map((entry, index) => (
    <LayerContext.Provider key={entry.id} value={entry.id}>
      {entry.kind === 'page' ? (
        <div className="tv-navigator__page" inert={index < top - 1} data-layer={entry.id}>
          {entry.view}
        </div>
      ) : (
        <DialogLayer
          entry={entry}
          covered={index < top - 1}
          onDismiss={() => stack.close(entry.id)}
        />
      )}
    </LayerContext.Provider>
  ));

  return (
    <NavigatorContext.Provider value={stack}>
      <BackKeysContext.Provider value={backKeys}>
        <ScreenSizeContext.Provider value={screen}>
          <div className="tv-navigator" ref={box}>
            <div className="tv-navigator__root" inert={top > 0}>
              {children}
            </div>
            {layers}
          </div>
        </ScreenSizeContext.Provider>
      </BackKeysContext.Provider>
    </NavigatorContext.Provider>
  );
}

function DialogLayer({
  entry,
  covered,
  onDismiss,
}: {
  entry: StackEntry;
  covered: boolean;
  onDismiss: () => void;
}) {
  return (
    <div
      className="tv-navigator__barrier"
      inert={covered}
      data-layer={entry.id}
      onClick={(event) => {
        if (entry.dismissible && event.target === event.currentTarget) onDismiss();
      }}
    >
      {entry.view}
    </div>
  );
}

function useBrowserBackKeys(stack: PageStack): BackKeys {
  const dispatcher = useMemo(() => new BackKeyDispatcher(stack.topLayer, stack.popTop), [stack]);
  const browser = useRef<{ arm(): void } | null>(null);
  useEffect(() => {
    const bound = bindBrowserBackKeys(dispatcher);
    browser.current = bound;
    stack.onPush = bound.arm;
    // A page pushed while mounting came before this binding.
    if (stack.snapshot().length > 0) bound.arm();
    return () => {
      bound.stop();
      browser.current = null;
      stack.onPush = () => {};
    };
  }, [dispatcher, stack]);
  return useMemo(() => ({ dispatcher, arm: () => browser.current?.arm() }), [dispatcher]);
}

/** Measures the host's box; null until it has a size (then the window stands in). */
function useMeasuredScreen(): [(element: HTMLDivElement | null) => void, ScreenSize | null] {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [size, setSize] = useState<ScreenSize | null>(null);
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setSize((old) => {
        if (width === 0 || height === 0) return null;
        if (old && old.width === width && old.height === height) return old;
        return { width, height };
      });
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, size];
}
