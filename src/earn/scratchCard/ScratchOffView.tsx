import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ScratchCoverage } from './scratchCoverage';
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

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * A cover to rub away with a finger, the mouse or the keyboard (Enter or Space scratches the
 * next band). Strokes go straight onto the canvas from the pointer events, so a fast drag is
 * followed without a render; the cover is removed only once the whole check grid is rubbed.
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
  const scratcher = useRef<Scratcher | null>(null);
  const revealedRef = useRef(onRevealed);
  revealedRef.current = onRevealed;

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const scratch = new Scratcher(element, size, brushWidth, coverColor, coverImage, () => {
      setRevealed(true);
      revealedRef.current?.();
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
          onPointerDown={(event) => scratcher.current?.down(event)}
          onPointerMove={(event) => scratcher.current?.move(event)}
          onPointerUp={(event) => scratcher.current?.up(event)}
          onPointerCancel={(event) => scratcher.current?.up(event)}
          onClick={(event) => {
            // Only a key's click (a pointer's has a count): Enter and Space scratch a band.
            if (event.detail === 0) scratcher.current?.nextBand();
          }}
        >
          <canvas ref={canvas} style={{ width: size, height: size }} />
        </button>
      )}
    </div>
  );
}

/** The cover's drawing and its check grid; lives as long as the canvas. */
class Scratcher {
  private readonly coverage: ScratchCoverage;
  private readonly context: CanvasRenderingContext2D | null;
  private readonly image: HTMLImageElement | null;
  private pointer: number | null = null;
  private last: Point | null = null;
  private band = 0;
  private done = false;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly size: number,
    private readonly brushWidth: number,
    coverColor: string,
    coverImage: string,
    private readonly onComplete: () => void,
  ) {
    this.coverage = new ScratchCoverage(size, size, brushWidth);
    const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
    canvas.width = Math.round(size * ratio);
    canvas.height = Math.round(size * ratio);
    this.context = canvas.getContext('2d');
    const context = this.context;
    if (!context) {
      this.image = null;
      return;
    }
    context.scale(ratio, ratio);
    context.fillStyle = coverColor;
    context.fillRect(0, 0, size, size);
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.lineWidth = brushWidth;
    const image = new Image();
    image.onload = () => this.paintImage(image);
    image.src = coverImage;
    this.image = image;
  }

  /** The picture over the cover colour, scaled to cover; rubbed places stay clear. */
  private paintImage(image: HTMLImageElement): void {
    const context = this.context;
    if (!context || this.done || !image.naturalWidth) return;
    const scale = Math.max(this.size / image.naturalWidth, this.size / image.naturalHeight);
    const width = image.naturalWidth * scale;
    const height = image.naturalHeight * scale;
    context.save();
    context.globalCompositeOperation = 'source-atop';
    context.drawImage(image, (this.size - width) / 2, (this.size - height) / 2, width, height);
    context.restore();
  }

  down(event: PointerEvent): void {
    if (this.done || this.pointer !== null) return;
    this.pointer = event.pointerId;
    try {
      this.canvas.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone: the stroke still counts.
    }
    const point = this.pointOf(event, this.canvas.getBoundingClientRect());
    this.last = point;
    this.rub(point, point);
  }

  move(event: PointerEvent): void {
    if (this.done || event.pointerId !== this.pointer || !this.last) return;
    const events = typeof event.getCoalescedEvents === 'function' ? event.getCoalescedEvents() : [];
    // Measured once per delivered event: the dialog may still be scaling in.
    const box = this.canvas.getBoundingClientRect();
    for (const each of events.length > 0 ? events : [event]) {
      const point = this.pointOf(each, box);
      this.rub(this.last, point);
      this.last = point;
      if (this.done) return;
    }
  }

  up(event: PointerEvent): void {
    if (event.pointerId !== this.pointer) return;
    this.pointer = null;
    this.last = null;
  }

  /** One stroke across the next band of the cover, for the keyboard. */
  nextBand(): void {
    if (this.done) return;
    const y = Math.min(this.brushWidth / 2 + this.band * this.brushWidth, this.size);
    this.band++;
    this.rub({ x: 0, y }, { x: this.size, y });
  }

  stop(): void {
    this.done = true;
    if (this.image) this.image.onload = null;
  }

  private pointOf(event: PointerEvent, box: DOMRect): Point {
    // A box scaled by the dialog's entrance maps back to the cover's own size.
    const scaleX = box.width > 0 ? this.size / box.width : 1;
    const scaleY = box.height > 0 ? this.size / box.height : 1;
    return { x: (event.clientX - box.left) * scaleX, y: (event.clientY - box.top) * scaleY };
  }

  private rub(from: Point, to: Point): void {
    const context = this.context;
    if (context) {
      context.save();
      context.globalCompositeOperation = 'destination-out';
      context.beginPath();
      if (from.x === to.x && from.y === to.y) {
        context.arc(to.x, to.y, this.brushWidth / 2, 0, 2 * Math.PI);
        context.fill();
      } else {
        context.moveTo(from.x, from.y);
        context.lineTo(to.x, to.y);
        context.stroke();
      }
      context.restore();
    }
    this.coverage.stroke(from.x, from.y, to.x, to.y);
    if (this.coverage.complete && !this.done) {
      this.done = true;
      this.onComplete();
    }
  }
}
