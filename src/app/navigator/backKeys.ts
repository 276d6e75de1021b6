/** A handler of the back key; answers true when it used the key. */
export type BackKeyHandler = () => boolean;

/** Where a handler sits: `first` (the menu scaffold) or the layer (root 0, then pages) it lives in. */
export type BackKeyPlace = 'first' | number;

interface Registration {
  readonly handler: BackKeyHandler;
  readonly place: BackKeyPlace;
}

/**
 * The Android back key. It is offered first to the menu scaffold, then to the handlers of the
 * topmost layer (latest first), and last to the navigator, which closes the top page or dialog.
 */
export class BackKeyDispatcher {
  private registrations: readonly Registration[] = [];

  constructor(
    /** The id of the topmost page or dialog, 0 when only the root shows. */
    private readonly topLayer: () => number,
    /** Closes the top page or dialog; false when there is none. */
    private readonly closeTop: () => boolean,
  ) {}

  register(handler: BackKeyHandler, place: BackKeyPlace): () => void {
    const registration: Registration = { handler, place };
    this.registrations = [...this.registrations, registration];
    return () => {
      this.registrations = this.registrations.filter((entry) => entry !== registration);
    };
  }

  /** Offers one press of the back key; answers whether anything used it. */
  dispatch(): boolean {
    const latestFirst = [...this.registrations].reverse();
    for (const { handler, place } of latestFirst) if (place === 'first' && handler()) return true;
    const top = this.topLayer();
    for (const { handler, place } of latestFirst) if (place === top && handler()) return true;
    return this.closeTop();
  }
}

const guardState = { tallyvaultBackGuard: true } as const;

/** The browser's back key: the Escape key and the history back gesture. */
export interface BrowserBackKeys {
  /** Adds a history entry for the back gesture to take, unless one is already there. */
  arm(): void;
  stop(): void;
}

/**
 * Binds Escape and the history back gesture to `dispatcher`. The gesture can only be caught by
 * leaving a history entry of our own for it to take; one is added whenever something may want
 * the key (a page, a dialog or an open menu), and again after each press that was used.
 */
export function bindBrowserBackKeys(
  dispatcher: BackKeyDispatcher,
  target: Window = window,
): BrowserBackKeys {
  let armed = false;
  const arm = () => {
    if (armed) return;
    armed = true;
    target.history.pushState(guardState, '');
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (dispatcher.dispatch()) event.preventDefault();
  };
  const onPopState = () => {
    if (!armed) return;
    armed = false;
    if (dispatcher.dispatch()) arm();
  };
  target.addEventListener('keydown', onKeyDown);
  target.addEventListener('popstate', onPopState);
  return {
    arm,
    stop: () => {
      target.removeEventListener('keydown', onKeyDown);
      target.removeEventListener('popstate', onPopState);
    },
  };
}
