import { ScratchCoverage } from './scratchCoverage';

interface Point {
  readonly x: number;
  readonly y: number;
}

/** A piece of a stroke in the page's coordinates; a dab when both ends are the same point. */
interface Segment {
  readonly from: Point;
  readonly to: Point;
}

/** What the scratcher reads of a pointer event. */
export interface ScratchPointer {
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
  /** The moves the browser folded into this one, oldest first. */
  getCoalescedEvents?(): readonly Pick<PointerEvent, 'clientX' | 'clientY'>[];
}

/** Runs work before the next paint; the browser's animation frames unless a test gives its own. */
export interface FrameClock {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const animationFrames: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export interface ScratcherOptions {
  readonly size: number;
  readonly brushWidth: number;
  readonly coverColor: string;
  readonly coverImage: string;
  /** Told once, when every check point has been scratched. */
  readonly onComplete: () => void;
  readonly frames?: FrameClock;
}

/**
 * The cover's drawing and its check grid; lives as long as the canvas. A pointer's moves are
 * only queued: once per frame they are drawn as one path and checked against the grid, so a
 * fast drag costs a frame what one stroke costs. The cover's box is read when a drag starts and
 * again after a resize or an entrance ends, never while a move is handled.
 */
export class Scratcher {
  private readonly coverage: ScratchCoverage;
  private readonly context: CanvasRenderingContext2D | null;
  private readonly image: HTMLImageElement | null;
  private readonly frames: FrameClock;
  private readonly size: number;
  private readonly brushWidth: number;
  private readonly onComplete: () => void;
  private pointer: number | null = null;
  private last: Point | null = null;
  private queued: Segment[] = [];
  private frame: number | null = null;
  private box: DOMRect | null = null;
  private boxStale = true;
  private readonly forgetBox = () => {
    this.boxStale = true;
  };
  private readonly resizes: ResizeObserver | null;
  private band = 0;
  private done = false;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    options: ScratcherOptions,
  ) {
    const { size, brushWidth, coverColor, coverImage } = options;
    this.size = size;
    this.brushWidth = brushWidth;
    this.onComplete = options.onComplete;
    this.frames = options.frames ?? animationFrames;
    this.coverage = new ScratchCoverage(size, size, brushWidth);
    // The box moves with the page, the window's size and the dialog's entrance.
    this.resizes =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(this.forgetBox);
    this.resizes?.observe(canvas);
    const view = canvas.ownerDocument.defaultView;
    view?.addEventListener('resize', this.forgetBox);
    view?.addEventListener('scroll', this.forgetBox, true);
    view?.addEventListener('animationend', this.forgetBox, true);
    view?.addEventListener('transitionend', this.forgetBox, true);

    const ratio = view?.devicePixelRatio || 1;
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

  down(event: ScratchPointer): void {
    if (this.done || this.pointer !== null) return;
    this.pointer = event.pointerId;
    try {
      this.canvas.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone: the stroke still counts.
    }
    // The one read of the box a drag makes; the dialog may have moved since the last one.
    this.box = this.canvas.getBoundingClientRect();
    this.boxStale = false;
    const point = { x: event.clientX, y: event.clientY };
    this.last = point;
    this.queue({ from: point, to: point });
  }

  move(event: ScratchPointer): void {
    if (this.done || event.pointerId !== this.pointer || !this.last) return;
    const events = event.getCoalescedEvents?.() ?? [];
    for (const each of events.length > 0 ? events : [event]) {
      const point = { x: each.clientX, y: each.clientY };
      this.queue({ from: this.last, to: point });
      this.last = point;
    }
  }

  up(event: ScratchPointer): void {
    if (event.pointerId !== this.pointer) return;
    this.pointer = null;
    this.last = null;
  }

  /** One stroke across the next band of the cover, for the keyboard: drawn at once. */
  nextBand(): void {
    if (this.done) return;
    this.flush();
    if (this.done) return;
    const y = Math.min(this.brushWidth / 2 + this.band * this.brushWidth, this.size);
    this.band++;
    this.rub([{ from: { x: 0, y }, to: { x: this.size, y } }]);
  }

  stop(): void {
    this.done = true;
    this.queued = [];
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    if (this.image) this.image.onload = null;
    this.resizes?.disconnect();
    const view = this.canvas.ownerDocument.defaultView;
    view?.removeEventListener('resize', this.forgetBox);
    view?.removeEventListener('scroll', this.forgetBox, true);
    view?.removeEventListener('animationend', this.forgetBox, true);
    view?.removeEventListener('transitionend', this.forgetBox, true);
  }

  private queue(segment: Segment): void {
    this.queued.push(segment);
    if (this.frame === null)
      this.frame = this.frames.request(() => {
        this.frame = null;
        this.flush();
      });
  }

  /** Draws and checks what the pointer did since the last frame. */
  private flush(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    if (this.done || this.queued.length === 0) return;
    const segments = this.queued;
    this.queued = [];
    if (this.boxStale || !this.box) {
      // Before the paint, where the layout is already clean: no extra layout pass.
      this.box = this.canvas.getBoundingClientRect();
      this.boxStale = false;
    }
    const box = this.box;
    // A box scaled by the dialog's entrance maps back to the cover's own size.
    const scaleX = box.width > 0 ? this.size / box.width : 1;
    const scaleY = box.height > 0 ? this.size / box.height : 1;
    const onCover = (point: Point): Point => ({
      x: (point.x - box.left) * scaleX,
      y: (point.y - box.top) * scaleY,
    });
    this.rub(segments.map(({ from, to }) => ({ from: onCover(from), to: onCover(to) })));
  }

  /** Clears the segments (in the cover's coordinates) from the cover as one path. */
  private rub(segments: readonly Segment[]): void {
    const context = this.context;
    if (context) {
      context.save();
      context.globalCompositeOperation = 'destination-out';
      const dabs: Point[] = [];
      context.beginPath();
      let end: Point | null = null;
      for (const { from, to } of segments) {
        if (from.x === to.x && from.y === to.y) {
          dabs.push(to);
          continue;
        }
        if (!end || end.x !== from.x || end.y !== from.y) context.moveTo(from.x, from.y);
        context.lineTo(to.x, to.y);
        end = to;
      }
      if (end) context.stroke();
      if (dabs.length > 0) {
        context.beginPath();
        for (const dab of dabs) {
          context.moveTo(dab.x + this.brushWidth / 2, dab.y);
          context.arc(dab.x, dab.y, this.brushWidth / 2, 0, 2 * Math.PI);
        }
        context.fill();
      }
      context.restore();
    }
    for (const { from, to } of segments) this.coverage.stroke(from.x, from.y, to.x, to.y);
    if (this.coverage.complete && !this.done) {
      this.done = true;
      this.onComplete();
    }
  }
}
