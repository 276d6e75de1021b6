import { goldTextFill } from './palette';
import { useSizeRule } from './sizeRule';
import { baseTextStyle, textStyle } from './textStyles';

/** A section title painted with the gold shader. */
export function GoldText({ text }: { readonly text: string }) {
  const { size } = useSizeRule();
  return (
    <div
      style={{
        width: 'fit-content',
        ...textStyle(baseTextStyle, {
          fontSize: size(30, 40),
          fontWeight: 600,
          letterSpacing: 0.27,
        }),
        ...goldTextFill,
      }}
    >
      {text}
    </div>
  );
}
