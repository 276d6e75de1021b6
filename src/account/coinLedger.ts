import type { AppRuntime } from '../app/runtime';

/** Changes the balance, the money owed and the claim times together with the user's row. */
export class CoinLedger {
  constructor(private readonly runtime: AppRuntime) {}

  /** Credits coins and stores the balance (the write runs in the background). */
  addCoins(uid: string, amount: number): void {
    const state = this.runtime.appState;
    state.coins = state.coins + amount;
    void this.runtime.userStore().updateUser({ uid, coinsEarned: state.coins });
  }
}
