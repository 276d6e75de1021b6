import type { WalletKind } from '../coinLedger';

/** One kind's three cards, as four parallel lists in the catalogue's order. */
export interface GiftCardOptions {
  readonly walletKind: WalletKind;
  /** The remote-config key of the kind's picture. */
  readonly pictureKey: 'paytm' | 'paypal';
  readonly optionLabels: readonly string[];
  readonly costLabels: readonly string[];
  readonly coinCosts: readonly number[];
  readonly amountsOwed: readonly number[];
}

export const paytmCards: GiftCardOptions = {
  walletKind: 'Paytm',
  pictureKey: 'paytm',
  optionLabels: ['₹100', '₹250', '₹500'],
  costLabels: ['5k coins', '12k coins', '22.5k coins'],
  coinCosts: [5000, 12000, 22500],
  amountsOwed: [100, 250, 500],
};

export const paypalCards: GiftCardOptions = {
  walletKind: 'PayPal',
  pictureKey: 'paypal',
  optionLabels: ['$5', '$10', '$15'],
  costLabels: ['20k coins', '40k coins', '60k coins'],
  coinCosts: [20000, 40000, 60000],
  amountsOwed: [5, 10, 15],
};

/** The transaction fee shown under the options; it is not charged in coins. */
export const transactionFeeText = '0.50';
