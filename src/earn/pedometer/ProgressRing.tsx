import { type CSSProperties, type ReactNode, useId } from 'react';
import { palette } from '../../app/ui/palette';
import './ProgressRing.css';

export interface ProgressRingProps {
  /** The ring's box, as wide as high. */
  readonly size: number;
  readonly lineWidth: number;
  /** From 0 to 1. */
  readonly fraction: number;
  readonly label: string;
  readonly children: ReactNode;
}

/**
 * A circular percent indicator: the grey track, the gold arc from the top clockwise with
 * round ends, drawn afresh from empty in 500 ms whenever the fraction changes.
 */
export function ProgressRing({ size, lineWidth, fraction, label, children }: ProgressRingProps) {
  const gradientId = `tv-ring-${useId().replace(/[^\w-]/g, '')}`;
  const radius = size / 2 - lineWidth / 2;
  const centre = size / 2;
  // A full turn from the top, clockwise, so the arc starts at twelve o'clock unrotated and
  // the gradient stays left to right.
  const turn = `M ${centre} ${centre - radius} A ${radius} ${radius} 0 1 1 ${centre} ${centre + radius} A ${radius} ${radius} 0 1 1 ${centre} ${centre - radius}`;
  const circumference = 2 * Math.PI * radius;
  const shown = Math.min(Math.max(fraction, 0), 1);
  const arc = {
    '--tv-ring-empty': `${circumference}`,
    '--tv-ring-offset': `${circumference * (1 - shown)}`,
  } as CSSProperties;
  return (
    <div
      className="tv-ring"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(shown * 100)}
      style={{ width: size, height: size }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <defs>
          <linearGradient
            id={gradientId}
            gradientUnits="userSpaceOnUse"
            x1={0}
            y1={centre}
            x2={size}
            y2={centre}
          >
            <stop offset="0" stopColor={palette.lightGold} />
            <stop offset="1" stopColor={palette.gold} />
          </linearGradient>
        </defs>
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={palette.grey}
          strokeOpacity={0.2}
          strokeWidth={lineWidth}
        />
        {shown > 0 && (
          <path
            // A new arc per fraction, so every change is drawn again from empty.
            key={shown}
            className="tv-ring__arc"
            data-testid="ring-arc"
            d={turn}
            fill="none"
            stroke={`url(#${gradientId})`}
            strokeWidth={lineWidth}
            strokeLinecap="round"
            strokeDasharray={circumference}
            strokeDashoffset={circumference * (1 - shown)}
            style={arc}
          />
        )}
      </svg>
      <div className="tv-ring__centre">{children}</div>
    </div>
  );
}
