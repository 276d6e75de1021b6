import { palette } from '../ui/palette';
import { useSizeRule } from '../ui/sizeRule';
import { baseTextStyle, textStyle } from '../ui/textStyles';
import { DialogFrame } from './DialogFrame';
import type { AlertOptions } from './navigator';

/** The one-button alert; its button shows the text in upper case and runs `onPressed`. */
export function AlertDialog({ title, message, buttonText, onPressed, icon }: AlertOptions) {
  const { size } = useSizeRule();
  return (
    <DialogFrame
      title={title}
      message={message}
      closeIcon={icon === 'close'}
      buttons={
        <button
          type="button"
          className="tv-dialog__button tv-dialog__button--gold"
          onClick={onPressed}
          style={{
            height: size(50, 80),
            width: size(120, 180),
            borderRadius: size(25, 35),
            ...textStyle(baseTextStyle, {
              color: palette.white,
              fontSize: size(16, 35),
              fontWeight: 700,
            }),
          }}
        >
          {buttonText.toUpperCase()}
        </button>
      }
    />
  );
}
