import type { RewardSlot } from '../ads/adManager/adEvents';
import type { Navigator } from '../app/navigator/navigator';
import type { AppRuntime } from '../app/runtime';
import { userServices } from './session/userServices';

/** "Watch a short video?" after a claim: "NO,thanks" closes it, "YES" closes it and plays one. */
export function offerRewardedVideo(
  runtime: AppRuntime,
  navigator: Navigator,
  title: string,
  slot: RewardSlot,
): void {
  void navigator.showRewardPrompt({
    title,
    declineText: 'NO,thanks',
    onDecline: () => navigator.closeTop(),
    onConfirm: () => {
      navigator.closeTop();
      runtime
        .get(userServices)
        .use((services) => void new services.AdManager(runtime).playRewardedVideo(slot));
    },
  });
}
