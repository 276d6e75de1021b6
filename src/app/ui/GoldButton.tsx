import { goldGradient, palette } from './palette';
import { useSizeRule } from './sizeRule';
import { baseTextStyle, textStyle } from './textStyles';
import './kit.css';

export interface GoldButtonProps {
  readonly text: string;
  readonly onTap: () => void;
}

/** The centred gold pill with a soft light-gold shadow; its text is the tap target. */
export function GoldButton({ text, onTap }: GoldButtonProps) {
  const { size } = useSizeRule();
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: size(200, 400),
          height: size(50, 70),
          borderRadius: size(25, 35),
          background: goldGradient,
          boxShadow: '0 3px 10px 4px rgba(251, 220, 152, 0.2)',
        }}
      >
        <button
          type="button"
          className="tv-plain-button"
          onClick={onTap}
          style={{
            textAlign: 'left',
            ...textStyle(baseTextStyle, { color: palette.buttonText, fontSize: size(18, 28) }),
          }}
        >
          {text}
        </button>
      </div>
    </div>
  );
}
