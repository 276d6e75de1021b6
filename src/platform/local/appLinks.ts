import type { AppLinks } from '../types';
import { Listeners } from './observable';

// The browser build is opened at its address, a link with `?ref=CODE` among them. A link opened
// while it runs is one the console (or a test) hands it, as the phone's system would.

/** The parameter the app's links carry their code in, which the address loses once used. */
const linkParameter = 'ref';

export interface AddressBar {
  readonly location: Pick<Location, 'href'>;
  readonly history: Pick<History, 'state' | 'replaceState'>;
}

const windowAddress = (): AddressBar | undefined =>
  globalThis.location && globalThis.history
    ? { location: globalThis.location, history: globalThis.history }
    : undefined;

export class LocalAppLinks implements AppLinks {
  private readonly opened = new Listeners<string>();

  constructor(private readonly address: () => AddressBar | undefined = windowAddress) {}

  async launchLink(): Promise<string | null> {
    return this.address()?.location.href ?? null;
  }

  /** The address without the link's code, in place, so a reload does not take it again. */
  forgetLaunchLink(): void {
    const address = this.address();
    if (!address) return;
    const url = new URL(address.location.href);
    if (!url.searchParams.has(linkParameter)) return;
    url.searchParams.delete(linkParameter);
    address.history.replaceState(address.history.state, '', url);
  }

  onLinkOpened(listener: (link: string) => void): () => void {
    const remove = this.opened.add(listener);
    return () => void remove();
  }

  /** Opens `link` while the app runs. */
  open(link: string): void {
    this.opened.emit(link);
  }
}
