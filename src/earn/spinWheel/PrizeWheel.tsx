import { useLayoutEffect, useRef, useState } from 'react';
import {
  finalRotation,
  labelBox,
  labelCentre,
  segmentPath,
  segmentUnderPointer,
  spinSettings,
} from './wheelGeometry';
import type { WheelSegment } from './wheelSegments';
import './PrizeWheel.css';

/** What the wheel hands its screen: `play` starts a spin unless one is running. */
export interface WheelController {
  /** Answers false when the wheel is already turning (nothing changes then). */
  play(): boolean;
}

export interface PrizeWheelProps {
  /** Read once: the wheel keeps the labels it was created with. */
  readonly segments: readonly WheelSegment[];
  readonly outerRadius: number;
  readonly innerRadius: number;
  readonly labelSize: number;
  readonly onCreated: (controller: WheelController) => void;
  /** The segment (1 to 14) under the pointer once a spin has come to rest. */
  readonly onFinished?: (segment: number) => void;
}

const [x1, y1, x2, y2] = spinSettings.curve;
const transition = `transform ${spinSettings.durationMs}ms cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`;

/**
 * A code-drawn prize wheel. A spin is one CSS transition of the wheel's transform, so the
 * compositor turns it and nothing here runs per frame.
 */
export function PrizeWheel({
  segments: givenSegments,
  outerRadius,
  innerRadius,
  labelSize,
  onCreated,
  onFinished,
}: PrizeWheelProps) {
  const [segments] = useState(givenSegments);
  const rotor = useRef<HTMLDivElement>(null);
  const finished = useRef(onFinished);
  finished.current = onFinished;
  const created = useRef(onCreated);

  useLayoutEffect(() => {
    let turning = false;
    let rest = 0;
    const target = finalRotation();
    const element = rotor.current;
    const settle = (event: TransitionEvent) => {
      if (event.target !== element || !turning) return;
      turning = false;
      rest = target;
      finished.current?.(segmentUnderPointer(rest));
    };
    element?.addEventListener('transitionend', settle);
    // Each label turns back as far as the wheel turns, on the same curve, so it reads upright
    // while the wheel turns and wherever it stops.
    const labels = [...(element?.querySelectorAll<SVGTextElement>('text') ?? [])];
    const turnTo = (degrees: number, how: string) => {
      if (!element) return;
      element.style.transition = how;
      element.style.transform = `rotate(${degrees}deg)`;
      for (const label of labels) {
        label.style.transition = how;
        label.style.transform = `rotate(${-degrees}deg)`;
      }
    };
    created.current({
      play() {
        if (turning || !element) return false;
        turning = true;
        // Start from where the last spin rested, reduced to one turn, then turn to the target.
        turnTo(rest % 360, 'none');
        element.getBoundingClientRect();
        turnTo(target, transition);
        return true;
      },
    });
    return () => element?.removeEventListener('transitionend', settle);
  }, []);

  const size = outerRadius * 2;
  return (
    <div
      className="tv-prize-wheel"
      style={{ width: size, height: size }}
      role="img"
      aria-label={`Prize wheel: ${segments.map((segment) => segment.label).join(', ')}`}
    >
      <div ref={rotor} className="tv-prize-wheel__rotor" data-testid="wheel-rotor">
        <svg
          width={size}
          height={size}
          viewBox={`${-outerRadius} ${-outerRadius} ${size} ${size}`}
          aria-hidden="true"
          focusable="false"
        >
          {segments.map((segment, index) => {
            const number = index + 1;
            const box = labelBox(segment.label, labelSize);
            const at = labelCentre(number, innerRadius, outerRadius, box);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the segments never move
              <g key={index} data-segment={number}>
                <path
                  d={segmentPath(number, 0, outerRadius)}
                  fill={segment.fill}
                  stroke="transparent"
                  strokeWidth={1}
                />
                {/* Horizontal, and kept upright as the wheel turns. */}
                <text
                  x={at.x}
                  y={at.y}
                  textAnchor="middle"
                  dominantBaseline="central"
                  className="tv-prize-wheel__label"
                  style={{ fontSize: labelSize }}
                >
                  {segment.label}
                </text>
              </g>
            );
          })}
        </svg>
      </div>
    </div>
  );
}
