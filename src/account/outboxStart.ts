import { type AppRuntime, processWide } from '../app/runtime';
import { watchClaimRefusals } from './claimRefusal';
import { appendRedemptionName, redemptionSender } from './redemptionStore';
import { UserSheetStore } from './userSheetStore';
import { userWriteQueue } from './userWriteQueue';

/**
 * Once per run: tells the outbox how to send what the box kept, sends it, and sends again at
 * once whenever the connection comes back; and has the state take the row's balance when the
 * row refuses a claim made here.
 */
const outboxStarted = processWide('outboxStarted', (runtime: AppRuntime) => {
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
