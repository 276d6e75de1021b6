import { useSizeRule } from '../../app/ui/sizeRule';
import { baseTextStyle, textStyle } from '../../app/ui/textStyles';
import { canAfford, coinsToGoText } from './coinsToGo';
import { secondaryText } from './walletText';
import './wallet.css';

/** The colour of an option the balance pays for; its check mark and words say it too. */
const affordableText = '#1E6B3A';

export interface CardOptionProgressProps {
  readonly coinCosts: readonly number[];
  readonly balance: number;
  /** The element id of option `index`'s line, which its tab is described by. */
  readonly idOf: (index: number) => string;
}

/** A line under each card option: the coins still needed, or a check and "Claim now". */
export function CardOptionProgress({ coinCosts, balance, idOf }: CardOptionProgressProps) {
  const { size } = useSizeRule();
  return (
    <div className="tv-card-progress">
      {coinCosts.map((cost, index) => {
        const affordable = canAfford(balance, cost);
        return (
          <p
            // biome-ignore lint/suspicious/noArrayIndexKey: the options keep their places
            key={index}
            id={idOf(index)}
            className="tv-card-progress__line"
            data-affordable={affordable}
            style={textStyle(baseTextStyle, {
              fontSize: size(12, 20),
              fontWeight: affordable ? 700 : 500,
              color: affordable ? affordableText : secondaryText,
              letterSpacing: 0,
            })}
          >
            {affordable && (
              <svg
                className="tv-card-progress__check"
                viewBox="0 0 16 16"
                width={size(12, 18)}
                height={size(12, 18)}
                aria-hidden="true"
              >
                <path
                  d="M3 8.5l3.2 3.2L13 4.8"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="2.4"
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              </svg>
            )}
            {coinsToGoText(balance, cost)}
          </p>
        );
      })}
    </div>
  );
}
