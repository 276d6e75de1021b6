import { CoinLedger } from '../../account/coinLedger';
import { enterCodesOfOpenedLinks, enterLinkedCode } from '../../account/ledgerServer/referralLinks';
import { isServerMode } from '../../account/ledgerServer/serverLedger';
import { resumePendingCredits } from '../../account/outbox/pendingCredits';
import { userSessions } from '../../account/session/userSessions';
import type { Data } from '../../account/userRecord';
import { AdManager } from '../../ads/adManager/adManager';
import { startOffers } from '../../ads/offerwalls/startOffers';
import { Analytics } from '../../app/analytics';
import type { AppRuntime } from '../../app/runtime';
import type { HostedUser } from '../../platform/types';

/**
 * Starts what belongs to a signed-in user, in the home board's order: the ads, the box's
 * "uid", the state from the fetched row (then the credits an earlier page left due), the five
 * offer networks, the crash reporter's keys and the analytics id. A new session comes first,
 * from a clean state, so nothing of the previous user (an owed amount, a countdown, a late
 * reward) carries over. Nothing is awaited.
 */
export function startUserServices(
  runtime: AppRuntime,
  user: HostedUser,
  record: Data | undefined,
): void {
  const { uid } = user;
  runtime.get(userSessions).begin(uid);
  runtime.appState.clearUserValues();
  new AdManager(runtime).startAds(uid);
  void runtime.appState.localBox?.put('uid', uid);
  new CoinLedger(runtime).loadAppState(record);
  resumePendingCredits(runtime, uid);
  startOffers(runtime, uid);
  const crashlytics = runtime.platform.hosted.crashlytics;
  void crashlytics.setUserEmail(user.email ?? '');
  void crashlytics.setUserName(user.displayName ?? '');
  void crashlytics.setUserIdentifier(uid);
  void new Analytics(runtime).setUserId(uid);
  // A friend's code in a link counts only where a server decides it.
  if (isServerMode(runtime)) {
    enterCodesOfOpenedLinks(runtime, user);
    void enterLinkedCode(runtime, user);
  }
}
