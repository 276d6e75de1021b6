// The gift cards coins buy, and whether a balance buys one.
import { insufficientCoins, type Refusal, unknownCard } from './refusals.ts';

export type WalletKind = 'Paytm' | 'PayPal';
export const walletKinds: readonly WalletKind[] = ['Paytm', 'PayPal'];

export interface GiftCardOption {
  readonly label: string;
  readonly costLabel: string;
  readonly coinCost: number;
  /** Added to the rupees owed (Paytm) or the dollars owed (PayPal). */
  readonly amountOwed: number;
}

/** Each kind's three cards, in the order the wallet shows them. */
export const giftCardOptions: Readonly<Record<WalletKind, readonly GiftCardOption[]>> = {
  Paytm: [
    { label: '₹100', costLabel: '5k coins', coinCost: 5000, amountOwed: 100 },
    { label: '₹250', costLabel: '12k coins', coinCost: 12000, amountOwed: 250 },
    { label: '₹500', costLabel: '22.5k coins', coinCost: 22500, amountOwed: 500 },
  ],
  PayPal: [
    { label: '$5', costLabel: '20k coins', coinCost: 20000, amountOwed: 5 },
    { label: '$10', costLabel: '40k coins', coinCost: 40000, amountOwed: 10 },
    { label: '$15', costLabel: '60k coins', coinCost: 60000, amountOwed: 15 },
  ],
};

/** Which owed total a kind's cards add to. */
export const owedTotalOf: Readonly<Record<WalletKind, 'moneyOwed' | 'moneyOwedD'>> = {
  Paytm: 'moneyOwed',
  PayPal: 'moneyOwedD',
};

export type RedemptionVerdict =
  | { readonly granted: true; readonly walletKind: WalletKind; readonly option: GiftCardOption }
  | { readonly granted: false; readonly refusal: Refusal };

/** A card of `walletKind` at `optionIndex` for a balance of `coins`: a balance equal to the price is enough. */
export function decideRedemption(
  walletKind: WalletKind,
  optionIndex: number,
  coins: number,
): RedemptionVerdict {
  const option = Object.hasOwn(giftCardOptions, walletKind)
    ? giftCardOptions[walletKind][optionIndex]
    : undefined;
  if (!option) return { granted: false, refusal: unknownCard };
  if (option.coinCost > coins) return { granted: false, refusal: insufficientCoins };
  return { granted: true, walletKind, option };
}
