import type { AppRuntime } from '../../app/runtime';
import { processWide } from '../../app/runtime';
import type { HostedUser } from '../../platform/types';
import { CoinLedger } from '../coinLedger';
import { ProfileRewardCoins } from '../rules/rewardAmounts';
import { userSessions } from '../session/userSessions';
import { userStoreOf } from '../userStores';

export { ProfileRewardCoins };

/** Users whose profile this process has saved or is saving: one completion each. */
const profileCompletions = processWide('profileCompletions', () => new Set<string>());

export type ProfileOutcome = 'paid' | 'alreadyComplete' | 'failed' | 'skipped';

/**
 * Stores the phone number and the birthday, and pays the profile's coins once per user.
 * The row's phone number is what says the profile was paid: it is read fresh first (another
 * device may have completed it since sign-in), and the coins go in the same write as the
 * phone number, so one never reaches the row without the other. The task goes at once.
 */
export async function completeProfile(
  runtime: AppRuntime,
  user: HostedUser,
  birthday: string,
  phoneNo: string,
): Promise<ProfileOutcome> {
  const { uid } = user;
  const log = (text: string) => runtime.platform.log.log(text);
  const completions = runtime.get(profileCompletions);
  if (completions.has(uid)) return 'skipped';
  completions.add(uid);
  const state = runtime.appState;
  const stillSignedIn = () => runtime.get(userSessions).current?.uid === uid;
  state.profileIncomplete = false;

  let storedPhone: string;
  try {
    storedPhone = (await userStoreOf(runtime).fetchUser(user))?.phoneNo ?? '';
  } catch (error) {
    completions.delete(uid);
    if (stillSignedIn()) state.profileIncomplete = true;
    log(`Profile not saved: ${error instanceof Error ? error.message : String(error)}`);
    return 'failed';
  }
  if (!stillSignedIn()) {
    completions.delete(uid);
    return 'skipped';
  }
  const ledger = new CoinLedger(runtime);
  if (storedPhone !== '') {
    ledger.saveProfile(uid, birthday, phoneNo);
    log('Profile reward already paid');
    return 'alreadyComplete';
  }
  ledger.saveProfile(uid, birthday, phoneNo, ProfileRewardCoins);
  return 'paid';
}
