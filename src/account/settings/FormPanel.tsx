import type { ReactNode } from 'react';
import { useId } from 'react';
import { Icon } from '../../app/ui/Icon';
import { palette } from '../../app/ui/palette';
import { type PanelController, SlideUpPanel } from '../../app/ui/SlideUpPanel';
import { useSizeRule } from '../../app/ui/sizeRule';
import { textStyle, titleTextStyle } from '../../app/ui/textStyles';
import './FeedbackPanel.css';

export interface FormPanelProps {
  readonly controller: PanelController;
  /** The panel's title, which names it. */
  readonly title: string;
  /** What Enter in a field does; nothing unless given. */
  readonly onSubmit?: () => void;
  readonly children: ReactNode;
}

/** A form that slides up: a back arrow that closes it, its title, and its fields. */
export function FormPanel({ controller, title, onSubmit, children }: FormPanelProps) {
  const { size } = useSizeRule();
  const titleId = `${useId()}title`;
  return (
    <SlideUpPanel
      controller={controller}
      heightFraction={size(0.85, 0.65)}
      label={{ labelledBy: titleId }}
    >
      <form
        className="tv-feedback"
        aria-labelledby={titleId}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit?.();
        }}
      >
        <div className="tv-feedback__top">
          <button
            type="button"
            className="tv-plain-button tv-icon-button"
            aria-label="Back"
            onClick={() => controller.close()}
          >
            <Icon name="arrowLeft" style={{ fontSize: size(20, 40), color: palette.darkText }} />
          </button>
        </div>
        <h3
          id={titleId}
          className="tv-feedback__title"
          style={textStyle(titleTextStyle, { fontSize: size(22, 40) })}
        >
          {title}
        </h3>
        {children}
      </form>
    </SlideUpPanel>
  );
}
