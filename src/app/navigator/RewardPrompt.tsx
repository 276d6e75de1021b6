import { palette } from '../ui/palette';
import { useSizeRule } from '../ui/sizeRule';
import { baseTextStyle, textStyle } from '../ui/textStyles';
import { DialogFrame } from './DialogFrame';
import type { RewardPromptOptions } from './navigator';

export const rewardPromptMessage = 'Would you like to watch a short video to earn more coins?';

/** "Watch a short video?": the decline button and "YES"; callers close it from both actions. */
export function RewardPromptDialog({
  title,
  declineText,
  onDecline,
  onConfirm,
}: RewardPromptOptions) {
  const { size } = useSizeRule();
  const box = { height: size(50, 90), width: size(110, 220), borderRadius: 25 };
  const label = { fontSize: size(16, 35), fontWeight: 700 } as const;
  return (
    <DialogFrame
      title={title}
      message={rewardPromptMessage}
      buttons={
        <>
          <button
            type="button"
            className="tv-dialog__button tv-dialog__button--outlined"
            onClick={onDecline}
            style={{ ...box, ...textStyle(baseTextStyle, { ...label, color: palette.gold }) }}
          >
            {declineText.toUpperCase()}
          </button>
          <button
            type="button"
            className="tv-dialog__button tv-dialog__button--gold"
            onClick={onConfirm}
            style={{
              ...box,
              marginLeft: size(10, 30),
              ...textStyle(baseTextStyle, { ...label, color: palette.white }),
            }}
          >
            YES
          </button>
        </>
      }
    />
  );
}
