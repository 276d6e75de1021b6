// What a network's postback says once its signature holds: whose coins, which transaction,
// how many, and whether they are paid, taken back or only noted.
export type PostbackNetwork = 'tapjoy' | 'pollfish' | 'ayet' | 'tapresearch' | 'theoremreach';
export const postbackNetworks: readonly PostbackNetwork[] = [
  'tapjoy',
  'pollfish',
  'ayet',
  'tapresearch',
  'theoremreach',
];

export interface Delivery {
  readonly uid: string;
  readonly transactionId: string;
  /** The amount's text exactly as sent. */
  readonly amount: string;
  /** "credit" pays, "reverse" takes back, "record" keeps the postback and moves nothing. */
  readonly effect: 'credit' | 'reverse' | 'record';
}

export type Reading =
  { readonly delivery: Delivery } | { readonly refused: 'missing' | 'signature' | 'debug' };

/** The query as the route hands it over: one text per name. */
export type Params = Readonly<Record<string, string | undefined>>;

/** The named params, when every one was sent. */
export function required<const N extends string>(
  params: Params,
  names: readonly N[],
): Record<N, string> | undefined {
  const found: Partial<Record<N, string>> = {};
  for (const name of names) {
    const value = params[name];
    if (value === undefined || value === '') return undefined;
    found[name] = value;
  }
  return found as Record<N, string>;
}

/** Coins as a whole number in the text sent; NaN for anything else. */
export function coinsOf(amount: string): number {
  return /^-?[0-9]{1,16}$/.test(amount) ? Math.abs(Number(amount)) : Number.NaN;
}
