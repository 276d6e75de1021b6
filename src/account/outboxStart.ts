import { type AppRuntime, processWide } from '../app/runtime';
import { watchClaimRefusals } from './claimRefusal';
import { isServerMode, ledgerClaims } from './ledgerServer/serverLedger';
import { appendRedemptionName, redemptionSender } from './redemptionStore';
import { UserSheetStore } from './userSheetStore';
import { userWriteQueue } from './userWriteQueue';

/**
 * Once per run: tells the outbox how to send what the box kept, sends it, and sends again at
 * once whenever the connection comes back; and has the state take the row's balance when the
 * row refuses a claim made here.
 */
const outboxStarted = processWide('outboxStarted', (runtime: AppRuntime) => {
  // Through the server, the claims outbox alone carries the account's changes.
  if (isServerMode(runtime)) {
    runtime.get(ledgerClaims).retryNow();
    return true;
  }
  const queue = runtime.get(userWriteQueue);
  watchClaimRefusals(runtime);
  queue.setSenders((uid, map, madeAt) => new UserSheetStore(runtime).writeRow(uid, map, madeAt), {
    [appendRedemptionName]: redemptionSender(runtime),
  });
  runtime.platform.device.onConnectivityChanged((type) => {
    if (type !== 'none') queue.retryNow();
  });
  queue.resume();
  return true;
});

export function startOutbox(runtime: AppRuntime): void {
  runtime.get(outboxStarted);
}
