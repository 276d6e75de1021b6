import { type FrameClock, Scratcher, type ScratchPointer } from './scratcher';

const side = 300;
const brush = 50;

/** Frames that come only when the test says so. */
function manualFrames(): FrameClock & { next(): void; readonly waiting: number } {
  let callbacks = new Map<number, () => void>();
  let handle = 0;
  return {
    request(callback) {
      callbacks.set(++handle, callback);
      return handle;
    },
    cancel(id) {
      callbacks.delete(id);
    },
    next() {
      const due = callbacks;
      callbacks = new Map();
      for (const callback of due.values()) callback();
    },
    get waiting() {
      return callbacks.size;
    },
  };
}

/** The drawing calls that clear the cover: strokes and dabs, each with its path's points. */
function recordingContext() {
  const paints: { kind: 'stroke' | 'fill'; points: number[][] }[] = [];
  let path: number[][] = [];
  const context = {
    scale() {},
    fillRect() {},
    save() {},
    restore() {},
    drawImage() {},
    beginPath() {
      path = [];
    },
    moveTo(x: number, y: number) {
      path.push([x, y]);
    },
    lineTo(x: number, y: number) {
      path.push([x, y]);
    },
    arc() {},
    stroke() {
      paints.push({ kind: 'stroke', points: path });
    },
    fill() {
      paints.push({ kind: 'fill', points: path });
    },
  };
  return { context: context as unknown as CanvasRenderingContext2D, paints };
}

/** A cover shown at `shown` px (a dialog scaled in shows it smaller) with its top left at 100,200. */
function setUp(shown = side) {
  const canvas = document.createElement('canvas');
  document.body.append(canvas);
  const { context, paints } = recordingContext();
  vi.spyOn(canvas, 'getContext').mockReturnValue(context as never);
  let box = new DOMRect(100, 200, shown, shown);
  const boxReads = vi.spyOn(canvas, 'getBoundingClientRect').mockImplementation(() => box);
  const frames = manualFrames();
  const onComplete = vi.fn();
  const scratcher = new Scratcher(canvas, {
    size: side,
    brushWidth: brush,
    coverColor: '#000000',
    coverImage: 'data:,',
    onComplete,
    frames,
  });
  const at = (x: number, y: number, pointerId = 1): ScratchPointer => ({
    pointerId,
    clientX: x,
    clientY: y,
  });
  return {
    scratcher,
    frames,
    paints,
    boxReads,
    onComplete,
    at,
    moveBox(next: DOMRect) {
      box = next;
    },
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('a drag over the cover', () => {
  it('reads the box once when it starts and draws a frame’s moves as one path', () => {
    const { scratcher, frames, paints, boxReads, at } = setUp();
    scratcher.down(at(110, 210));
    expect(boxReads).toHaveBeenCalledTimes(1);
    for (const x of [150, 200, 250, 300]) scratcher.move(at(x, 210));
    expect(paints).toEqual([]);
    expect(boxReads).toHaveBeenCalledTimes(1);
    // One frame asked for, however many moves came.
    expect(frames.waiting).toBe(1);

    frames.next();
    expect(paints).toEqual([
      { kind: 'stroke', points: [10, 50, 100, 150, 200].map((x) => [x, 10]) },
      { kind: 'fill', points: [[35, 10]] },
    ]);
    expect(boxReads).toHaveBeenCalledTimes(1);
  });

  it('follows each move the browser folded into one event', () => {
    const { scratcher, frames, paints, at } = setUp();
    scratcher.down(at(100, 300));
    scratcher.move({ ...at(300, 300), getCoalescedEvents: () => [at(200, 300), at(300, 300)] });
    frames.next();
    expect(paints[0]).toEqual({
      kind: 'stroke',
      points: [
        [0, 100],
        [100, 100],
        [200, 100],
      ],
    });
  });

  it('maps a box scaled by the dialog’s entrance, and reads it again after a resize, in the frame', () => {
    const { scratcher, frames, paints, boxReads, at, moveBox } = setUp(150);
    scratcher.down(at(100, 200));
    scratcher.move(at(175, 200));
    frames.next();
    // Half the size on screen: 75 px shown are 150 px of the cover.
    expect(paints[0]?.points).toEqual([
      [0, 0],
      [150, 0],
    ]);

    moveBox(new DOMRect(0, 0, side, side));
    window.dispatchEvent(new Event('resize'));
    scratcher.move(at(200, 0));
    expect(boxReads).toHaveBeenCalledTimes(1);
    frames.next();
    expect(boxReads).toHaveBeenCalledTimes(2);
    expect(paints.at(-1)?.points).toEqual([
      [175, 200],
      [200, 0],
    ]);
  });

  it('ignores a second pointer and the moves after the pointer is lifted', () => {
    const { scratcher, frames, paints, at } = setUp();
    scratcher.down(at(100, 200, 1));
    scratcher.down(at(300, 400, 2));
    scratcher.move(at(300, 400, 2));
    scratcher.up(at(100, 200, 1));
    scratcher.move(at(300, 400, 1));
    frames.next();
    expect(paints).toEqual([{ kind: 'fill', points: [[brush / 2, 0]] }]);
  });
});

describe('the reveal', () => {
  /** Zigzag rows `brush` apart over the cover, top to bottom, through the rows given. */
  function rubRows(
    scratcher: Scratcher,
    at: (x: number, y: number) => ScratchPointer,
    rows: number,
  ) {
    scratcher.down(at(100, 225));
    for (let row = 0; row < rows; row++) {
      const y = 225 + row * brush;
      scratcher.move(at(row % 2 === 0 ? 400 : 100, y));
      if (row + 1 < rows) scratcher.move(at(row % 2 === 0 ? 400 : 100, y + brush));
    }
    scratcher.up(at(0, 0));
  }

  it.each([
    ['five of the six rows', 5, false],
    ['every row', 6, true],
  ])('after %s, in one frame: removed %s', (_rows, rows, removed) => {
    const { scratcher, frames, onComplete, at } = setUp();
    rubRows(scratcher, at, rows);
    // Nothing is decided inside the pointer's handlers.
    expect(onComplete).not.toHaveBeenCalled();
    frames.next();
    expect(onComplete).toHaveBeenCalledTimes(removed ? 1 : 0);
  });

  it('is told once, and a stopped cover asks for no more frames', () => {
    const { scratcher, frames, onComplete, at } = setUp();
    rubRows(scratcher, at, 6);
    frames.next();
    scratcher.down(at(100, 200));
    scratcher.nextBand();
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(frames.waiting).toBe(0);

    const stopped = setUp();
    stopped.scratcher.down(stopped.at(100, 200));
    stopped.scratcher.stop();
    expect(stopped.frames.waiting).toBe(0);
  });

  it('counts a drag still waiting for its frame before a key’s band, which is drawn at once', () => {
    const { scratcher, frames, onComplete, at } = setUp();
    // The bottom row by the pointer; the keys scratch bands from the top.
    scratcher.down(at(100, 475));
    scratcher.move(at(400, 475));
    for (let band = 0; band < 4; band++) scratcher.nextBand();
    expect(onComplete).not.toHaveBeenCalled();
    scratcher.nextBand();
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(frames.waiting).toBe(0);
  });
});
