// What each way of earning pays, and the range any single credit or debit must lie in.

/** The daily reward. */
export const DailyRewardCoins = 15;
/** The pedometer's goal and what reaching it pays, once a period. */
export const stepGoal = 5000;
export const pedometerReward = 20;
/** A granted rewarded video. */
export const VideoRewardCoins = 2;
/** What the "Edit Profile" task promises, paid once per account. */
export const ProfileRewardCoins = 150;
/** Rewarded videos paid per account and Kolkata day unless the operator sets another cap. */
export const defaultVideoRewardsPerDay = 20;

export const smallestAmount = 1;
export const largestAmount = 1_000_000;

/** Whether a whole number of coins may be one credit or debit: 1 to 1,000,000. */
export function isAcceptedAmount(amount: number): boolean {
  return Number.isSafeInteger(amount) && amount >= smallestAmount && amount <= largestAmount;
}

/** The profile's coins: the full reward the first time, nothing ever after. */
export function profileRewardFor(alreadyRewarded: boolean): number {
  return alreadyRewarded ? 0 : ProfileRewardCoins;
}
