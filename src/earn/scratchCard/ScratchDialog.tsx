import { useEffect, useRef } from 'react';
import { palette } from '../../app/ui/palette';
import { useSizeRule } from '../../app/ui/sizeRule';
import { baseTextStyle, textStyle } from '../../app/ui/textStyles';
import { ScratchOffView } from './ScratchOffView';
import { scratchCardImage } from './scratchCardImage';
import './ScratchCardScreen.css';

/** The scratch-off view over the prize; a tap outside or the back key closes it. */
export function ScratchDialog({ reward }: { readonly reward: number }) {
  const { size } = useSizeRule();
  const dialog = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The cover takes the focus, so Enter and Space scratch at once.
    const cover = dialog.current?.querySelector<HTMLElement>('button');
    (cover ?? dialog.current)?.focus();
  }, []);
  const side = size(300, 450);
  return (
    <div
      ref={dialog}
      className="tv-scratch-dialog"
      role="dialog"
      aria-modal="true"
      aria-label="Scratch card"
      tabIndex={-1}
    >
      <ScratchOffView
        size={side}
        coverImage={scratchCardImage}
        coverColor="#000000"
        brushWidth={50}
      >
        <div className="tv-scratch-dialog__prize" data-testid="scratch-prize">
          <span
            style={textStyle(baseTextStyle, { color: palette.gold, fontSize: 50, fontWeight: 700 })}
          >
            {reward}
          </span>
        </div>
      </ScratchOffView>
    </div>
  );
}
