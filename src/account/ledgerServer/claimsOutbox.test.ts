/*
 * Checks `claimOf` against one valid gift card claim, which the tables copy with some fields
 * changed: a malformed field makes the whole entry undefined, while an excessive `coins` is only
 * lowered to its kind's cap.
 */
import { claimOf } from './claimsOutbox';

// What the box gives back is read entry by entry: a damaged or made-up entry is none.
const claim = {
  uid: 'u1',
  key: 'k-1',
  kind: 'redemption',
  body: { kind: 'Paytm', option: 0 },
  madeAt: 1_766_000_000_000,
  coins: -5000,
  owed: { field: 'moneyOwed', amount: 100 },
};

describe('a claim read back from the box', () => {
  it('is the claim it was', () => {
    // A redemption is capped at 0, so its negative coins survive: min(-5000, 0) is -5000.
    expect(claimOf(JSON.parse(JSON.stringify(claim)))).toEqual(claim);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a kind the server has no claim for', { kind: 'jackpot' }],
    ['an offer, which only the networks report', { kind: 'offer' }],
    ['no uid', { uid: '' }],
    ['no key', { key: undefined }],
    ['a fraction of a coin', { coins: 1.5 }],
    ['a body holding an object', { body: { kind: { $gt: '' } } }],
    ['an owed total that is no column', { owed: { field: 'coins', amount: 100 } }],
    ['a negative owed amount', { owed: { field: 'moneyOwed', amount: -100 } }],
    ['no time', { madeAt: 'yesterday' }],
  ])('is none with %s', (_name, change) => {
    // Spread last, the change replaces one valid field, so only the named fault can cause the
    // undefined.
    expect(claimOf({ ...claim, ...change })).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['a daily claim', { kind: 'daily', body: {}, coins: 900_000 }, 15],
    ['a spin', { kind: 'spin', body: {}, coins: 500 }, 19],
    ['a video', { kind: 'video', body: {}, coins: 50 }, 2],
    ['a gift card that pays', { coins: 5000 }, 0],
  ])('shows no more than the rules pay for %s', (_name, change, shown) => {
    // For the daily row, min(900000, 15) gives 15; `kind` stays 'redemption' where the row sets
    // none.
    expect(claimOf({ ...claim, owed: undefined, ...change })?.coins).toBe(shown);
  });
});
