import { type GiftCardOption, giftCardOptions, type WalletKind } from '../rules/giftCardCatalogue';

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

function cardsOf(walletKind: WalletKind, pictureKey: 'paytm' | 'paypal'): GiftCardOptions {
  const options: readonly GiftCardOption[] = giftCardOptions[walletKind];
  return {
    walletKind,
    pictureKey,
    optionLabels: options.map((option) => option.label),
    costLabels: options.map((option) => option.costLabel),
    coinCosts: options.map((option) => option.coinCost),
    amountsOwed: options.map((option) => option.amountOwed),
  };
}

export const paytmCards: GiftCardOptions = cardsOf('Paytm', 'paytm');

export const paypalCards: GiftCardOptions = cardsOf('PayPal', 'paypal');

/** The transaction fee shown under the options; it is not charged in coins. */
export const transactionFeeText = '0.50';
