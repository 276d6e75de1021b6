import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Scratcher } from './scratcher';
import './ScratchOffView.css';

export interface ScratchOffViewProps {
  readonly size: number;
  readonly coverImage: string;
  readonly coverColor: string;
  readonly brushWidth: number;
  /** Told once, when every check point has been scratched and the cover is gone. */
  readonly onRevealed?: () => void;
  /** What the cover hides. */
  readonly children: ReactNode;
}

/**
 * A cover to rub away with a finger, the mouse or the keyboard (Enter or Space scratches the
 * next band). Strokes go onto the canvas once per frame from the pointer events, so a fast drag
 * is followed without a render; the cover is removed only once the whole check grid is rubbed.
 */
export function ScratchOffView({
  size,
  coverImage,
  coverColor,
  brushWidth,
  onRevealed,
  children,
}: ScratchOffViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [revealed, setRevealed] = useState(false);
  // "Rub to reveal" stays on the cover until the first stroke, by pointer or by key.
  const [rubbed, setRubbed] = useState(false);
  const scratcher = useRef<Scratcher | null>(null);
  const revealedRef = useRef(onRevealed);
  revealedRef.current = onRevealed;

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const scratch = new Scratcher(element, {
      size,
      brushWidth,
      coverColor,
      coverImage,
      onComplete: () => {
        setRevealed(true);
        revealedRef.current?.();
      },
    });
    scratcher.current = scratch;
    return () => {
      scratch.stop();
      scratcher.current = null;
    };
  }, [size, brushWidth, coverColor, coverImage]);

  return (
    <div className="tv-scratch-off" style={{ width: size, height: size }}>
      <div className="tv-scratch-off__content">{children}</div>
      {!revealed && (
        <button
          type="button"
          className="tv-scratch-off__cover"
          data-testid="scratch-cover"
          aria-label="Scratch the card: drag over it, or press Enter or Space"
          onPointerDown={(event) => {
            setRubbed(true);
            scratcher.current?.down(event);
          }}
          onPointerMove={(event) => scratcher.current?.move(event)}
          onPointerUp={(event) => scratcher.current?.up(event)}
          onPointerCancel={(event) => scratcher.current?.up(event)}
          onClick={(event) => {
            // Only a key's click (a pointer's has a count): Enter and Space scratch a band.
            if (event.detail !== 0) return;
            setRubbed(true);
            scratcher.current?.nextBand();
          }}
        >
          <canvas ref={canvas} style={{ width: size, height: size }} />
          {!rubbed && (
            <span className="tv-scratch-off__hint" data-testid="scratch-hint" aria-hidden="true">
              Rub to reveal
            </span>
          )}
        </button>
      )}
    </div>
  );
}
