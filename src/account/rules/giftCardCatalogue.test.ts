import { describe, expect, it } from 'vitest';
import { decideRedemption, giftCardOptions } from './giftCardCatalogue';
import { isAcceptedAmount, profileRewardFor } from './rewardAmounts';

describe('redemptions', () => {
  it('a balance equal to the price buys the card; one coin less does not', () => {
    expect(decideRedemption('Paytm', 0, 5000)).toEqual({
      granted: true,
      walletKind: 'Paytm',
      option: { label: '₹100', costLabel: '5k coins', coinCost: 5000, amountOwed: 100 },
    });
    expect(decideRedemption('PayPal', 2, 59_999)).toEqual({
      granted: false,
      refusal: {
        code: 'insufficient-coins',
        title: 'Insufficient coins',
        message: 'You dont have enough coins for this category',
      },
    });
  });

  it('refuses a card that is not in the catalogue', () => {
    expect(decideRedemption('PayPal', 3, 1_000_000)).toMatchObject({
      granted: false,
      refusal: { code: 'unknown-card' },
    });
  });

  it('prices the six cards as the wallet shows them', () => {
    const prices = Object.entries(giftCardOptions).map(([kind, options]) => [
      kind,
      options.map((option) => `${option.label}=${option.coinCost}`),
    ]);
    expect(prices).toEqual([
      ['Paytm', ['₹100=5000', '₹250=12000', '₹500=22500']],
      ['PayPal', ['$5=20000', '$10=40000', '$15=60000']],
    ]);
  });
});

describe('amounts', () => {
  it.each([
    [1, true],
    [1_000_000, true],
    [0, false],
    [1_000_001, false],
    [-5, false],
    [2.5, false],
    [Number.NaN, false],
  ])('%d is an accepted amount: %s', (amount, accepted) => {
    expect(isAcceptedAmount(amount)).toBe(accepted);
  });

  it('pays the profile once', () => {
    expect([profileRewardFor(false), profileRewardFor(true)]).toEqual([150, 0]);
  });
});
