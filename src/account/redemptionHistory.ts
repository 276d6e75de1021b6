import { type AppRuntime, processWide } from '../app/runtime';
import { newestFirst, type Redemption, sameRedemption } from './redemptionRecord';
import { redemptionStoreOf } from './redemptionStore';

export type HistoryLoad = 'idle' | 'loading' | 'loaded' | 'failed';

export interface HistoryView {
  readonly uid: string | undefined;
  /** Newest first: what the sheet held at the last read, and what was asked for since. */
  readonly entries: readonly Redemption[];
  readonly load: HistoryLoad;
}

const empty: HistoryView = { uid: undefined, entries: [], load: 'idle' };

/**
 * The signed-in user's redemption history as the wallet shows it: the rows read from the sheet
 * when the wallet opens, plus the requests made since, which show at once as "pending" while
 * their rows are still on the way.
 */
export class RedemptionHistory {
  private view: HistoryView = empty;
  private fetched: readonly Redemption[] = [];
  private made: readonly Redemption[] = [];
  private readonly listeners = new Set<() => void>();
  private reads = 0;

  constructor(private readonly runtime: AppRuntime) {}

  /** Records a request: its row goes to the sheet through the write queue. */
  record(redemption: Redemption): void {
    this.forUser(redemption.uid);
    this.made = [...this.made, redemption];
    this.publish(this.view.load);
    redemptionStoreOf(this.runtime)
      .appendRedemption(redemption)
      .catch(() => undefined); // the queue logs it and keeps the row for the next write
  }

  /** Reads the user's rows again (one request), and retries rows still waiting to be written. */
  async refresh(uid: string): Promise<void> {
    this.forUser(uid);
    const store = redemptionStoreOf(this.runtime);
    store.retryHeld(uid);
    const read = ++this.reads;
    this.publish('loading');
    try {
      const rows = await store.fetchRedemptions(uid);
      if (read !== this.reads || this.view.uid !== uid) return;
      this.fetched = rows;
      this.made = this.made.filter((mine) => !rows.some((row) => sameRedemption(row, mine)));
      this.publish('loaded');
    } catch {
      if (read !== this.reads || this.view.uid !== uid) return;
      this.publish('failed');
    }
  }

  private forUser(uid: string): void {
    if (this.view.uid === uid) return;
    this.fetched = [];
    this.made = [];
    this.view = { ...empty, uid };
  }

  private publish(load: HistoryLoad): void {
    this.view = {
      uid: this.view.uid,
      entries: newestFirst([...this.fetched, ...this.made]),
      load,
    };
    for (const listener of [...this.listeners]) listener();
  }

  snapshot = (): HistoryView => this.view;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export const redemptionHistory = processWide(
  'redemptionHistory',
  (runtime) => new RedemptionHistory(runtime),
);
