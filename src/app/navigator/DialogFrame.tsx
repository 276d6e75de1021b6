import { type ReactNode, useRef } from 'react';
import { useFocusTrap } from '../ui/focusTrap';
import { MaterialCloseIcon } from '../ui/MaterialCloseIcon';
import { palette } from '../ui/palette';
import { useSizeRule } from '../ui/sizeRule';
import { baseTextStyle, textStyle } from '../ui/textStyles';
import { useNavigator } from './NavigatorContext';
import './dialogs.css';

export interface DialogFrameProps {
  readonly title: string;
  readonly message: string;
  /** A close icon at the top right that closes the dialog. */
  readonly closeIcon?: boolean;
  /** The centred row of buttons. */
  readonly buttons: ReactNode;
}

/** The frame the alert and the reward prompt share: header strip, title, message, buttons. */
export function DialogFrame({ title, message, closeIcon, buttons }: DialogFrameProps) {
  const { size } = useSizeRule();
  const navigator = useNavigator();
  const dialog = useRef<HTMLDivElement>(null);
  // The first of its own buttons takes the focus: the alert's one, the prompt's decline.
  useFocusTrap(dialog, true, {
    initialFocus: () => dialog.current?.querySelector<HTMLElement>('.tv-dialog__button'),
  });
  return (
    <div ref={dialog} className="tv-dialog" role="alertdialog" aria-modal="true" aria-label={title}>
      <div className="tv-dialog__header">
        {closeIcon && (
          <button
            type="button"
            className="tv-dialog__close"
            aria-label="Close"
            onClick={() => navigator.closeTop()}
          >
            <MaterialCloseIcon />
          </button>
        )}
      </div>
      <div className="tv-dialog__body">
        <div
          className="tv-dialog__title"
          style={textStyle(baseTextStyle, { color: palette.black, fontSize: size(20, 40) })}
        >
          {title}
        </div>
        <div style={{ height: 15 }} />
        <div
          className="tv-dialog__message"
          style={textStyle(baseTextStyle, {
            color: palette.black,
            fontSize: size(16, 35),
            fontWeight: 300,
          })}
        >
          {message}
        </div>
        <div style={{ height: 16 }} />
      </div>
      <div className="tv-dialog__buttons">{buttons}</div>
      <div style={{ height: 10 }} />
    </div>
  );
}
