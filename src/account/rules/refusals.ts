// Why a claim or a redemption is refused, with the dialog texts the user sees for it.

export interface Refusal {
  /** A stable code for programs. */
  readonly code: RefusalCode;
  readonly title: string;
  readonly message: string;
}

export type RefusalCode =
  | 'already-claimed'
  | 'out-of-spins'
  | 'below-step-goal'
  | 'video-limit'
  | 'insufficient-coins'
  | 'unknown-card'
  | 'redemptions-held'
  | 'referral-own-code'
  | 'referral-unknown-code'
  | 'referral-already-entered'
  | 'referral-too-late'
  | 'referral-invited-by-you';

export const alreadyClaimed: Refusal = {
  code: 'already-claimed',
  title: 'Oops!',
  message: 'You have already claimed your daily reward, please come back tomorrow',
};

export const outOfSpins: Refusal = {
  code: 'out-of-spins',
  title: 'Oops!',
  message: "Looks like you've ran out of spins! Please try again tomorrow",
};

export const belowStepGoal: Refusal = {
  code: 'below-step-goal',
  title: 'Oops!',
  message: 'You need to walk 5,000 steps to claim your reward',
};

export const videoLimitReached: Refusal = {
  code: 'video-limit',
  title: 'Oops!',
  message: "You have watched today's rewarded videos, please come back tomorrow",
};

export const insufficientCoins: Refusal = {
  code: 'insufficient-coins',
  title: 'Insufficient coins',
  message: 'You dont have enough coins for this category',
};

export const unknownCard: Refusal = {
  code: 'unknown-card',
  title: 'Oops!',
  message: 'There is no such gift card',
};

export const redemptionsHeld: Refusal = {
  code: 'redemptions-held',
  title: 'Gift cards on hold',
  message:
    'Your gift card requests are on hold while we check your account. Please write to us from Settings > Feedback',
};
