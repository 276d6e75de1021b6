// Coins taken back that the balance could not cover are owed by the account: the next credits
// pay that debt first, and the balance never goes below zero.
export interface Holdings {
  readonly coins: number;
  readonly debt: number;
}

export function afterCredit(held: Holdings, amount: number): Holdings {
  const paid = Math.min(held.debt, amount);
  return { coins: held.coins + amount - paid, debt: held.debt - paid };
}

export function afterReversal(held: Holdings, amount: number): Holdings {
  const taken = Math.min(held.coins, amount);
  return { coins: held.coins - taken, debt: held.debt + amount - taken };
}
