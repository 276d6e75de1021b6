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
   * When its source cannot be read it throws an error answered 503 with Retry-After
   * (`StoreUnavailable`, or an `ApiError` with its own wait), so the sign-in is tried again.
   */
  readonly importAccount?:
    | ((uid: string, platform: Platform) => Promise<AccountSeed | undefined>)
    | undefined;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, from the verified ID token only. */
    uid: string;
    /** The e-mail the same token carries, when it carries one. */
    email: string | undefined;
  }
}
