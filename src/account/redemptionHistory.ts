import { type AppRuntime, processWide } from '../app/runtime';
import { isRedemption, newestFirst, type Redemption, sameRedemption } from './redemptionRecord';
import { redemptionStoreOf } from './redemptionStore';

export type HistoryLoad = 'idle' | 'loading' | 'loaded' | 'failed';

export interface HistoryView {
  readonly uid: string | undefined;
  /** Newest first: what the sheet held at the last read, and what was asked for since. */
  readonly entries: readonly Redemption[];
  readonly load: HistoryLoad;
}

const empty: HistoryView = { uid: undefined, entries: [], load: 'idle' };

/** The box entry of requests whose history row has not reached the sheet yet. */
export const waitingBoxKey = 'waitingRedemptions';

const keyOf = (redemption: Redemption) =>
  `${redemption.uid}|${redemption.time}|${redemption.option}`;

/**
 * The signed-in user's redemption history as the wallet shows it: the rows read from the sheet
 * when the wallet opens, plus the requests made since, which show at once as "pending" while
 * their rows are still on the way. A request stays in the box until its row is in the sheet,
 * so one whose row could not be written before the app closed is written on a later open.
 */
export class RedemptionHistory {
  private view: HistoryView = empty;
  private fetched: readonly Redemption[] = [];
  private made: readonly Redemption[] = [];
  private readonly listeners = new Set<() => void>();
  private reads = 0;
  /** Requests handed to the write queue by this run and not written yet. */
  private readonly queued = new Set<string>();

  constructor(private readonly runtime: AppRuntime) {}

  /** Records a request: its row goes to the sheet through the write queue. */
  record(redemption: Redemption): void {
    this.forUser(redemption.uid);
    this.made = [...this.made, redemption];
    this.saveWaiting([...this.waiting(), redemption]);
    this.publish(this.view.load);
    this.append(redemption);
  }

  private append(redemption: Redemption): void {
    const key = keyOf(redemption);
    this.queued.add(key);
    redemptionStoreOf(this.runtime)
      .appendRedemption(redemption)
      .then(() => {
        this.queued.delete(key);
        this.saveWaiting(this.waiting().filter((entry) => keyOf(entry) !== key));
      })
      // The queue logs it and holds the row for the user's next write.
      .catch(() => undefined);
  }

  private box() {
    return this.runtime.appState.localBox;
  }

  private waiting(): Redemption[] {
    const stored = this.box()?.get(waitingBoxKey);
    return Array.isArray(stored) ? stored.filter(isRedemption) : [];
  }

  private saveWaiting(list: readonly Redemption[]): void {
    void this.box()?.put(waitingBoxKey, list);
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
      const inSheet = (mine: Redemption) => rows.some((row) => sameRedemption(row, mine));
      this.made = store.holdsEverything ? [] : this.made.filter((mine) => !inSheet(mine));
      const waiting = this.waiting();
      const stillWaiting = waiting.filter((mine) => !inSheet(mine));
      if (stillWaiting.length !== waiting.length) this.saveWaiting(stillWaiting);
      // Rows of an earlier run that never reached the sheet go again now.
      for (const mine of stillWaiting)
        if (mine.uid === uid && !this.queued.has(keyOf(mine))) this.append(mine);
      this.publish('loaded');
    } catch {
      if (read !== this.reads || this.view.uid !== uid) return;
      this.publish('failed');
    }
  }

  private forUser(uid: string): void {
    if (this.view.uid === uid) return;
    this.fetched = [];
    this.made = this.waiting().filter((mine) => mine.uid === uid);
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
