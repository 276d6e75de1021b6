const grouped = new Intl.NumberFormat('en-US');

/** Under a card option: the coins still needed for it, or that it can be claimed now. */
export function coinsToGoText(balance: number, coinCost: number): string {
  const short = coinCost - balance;
  if (short <= 0) return 'Claim now';
  return `${grouped.format(short)} ${short === 1 ? 'coin' : 'coins'} to go`;
}

/** Whether the balance pays for the option, as "Claim Reward" decides it. */
export function canAfford(balance: number, coinCost: number): boolean {
  return coinCost <= balance;
}
