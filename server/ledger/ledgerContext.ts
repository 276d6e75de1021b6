// What every route works with: the store, the server's clock and random source, the caps.
import type { AccountSeed, Platform } from './account.ts';
import type { LedgerStore } from './store/ledgerStore.ts';

export interface LedgerContext {
  readonly store: LedgerStore;
  /** The server's clock (ms since 1970): the only one a rule ever reads. */
  readonly now: () => number;
  /** In [0, 1): where the wheel's and the card's prizes come from. */
  readonly random: () => number;
  readonly videoRewardsPerDay: number;
  /**
   * An older record of a user without an account (the spreadsheet's row), brought in once.
   * It throws `StoreUnavailable` when its source cannot be read, so the sign-in gets a 503.
   */
  readonly importAccount?:
    | ((uid: string, platform: Platform) => Promise<AccountSeed | undefined>)
    | undefined;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, from the verified ID token only. */
    uid: string;
  }
}
