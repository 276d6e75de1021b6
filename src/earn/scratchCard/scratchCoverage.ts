/** A point of the scratch area that must be rubbed before the cover goes. */
interface CheckPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Which check points of a scratch area the brush has passed over. The points are a coarse
 * grid (cell centres); the cover is removed only once every one of them is scratched.
 */
export class ScratchCoverage {
  private readonly points: CheckPoint[];
  private readonly scratched: boolean[];
  private remaining: number;
  private readonly reach: number;

  constructor(
    readonly width: number,
    readonly height: number,
    brushWidth: number,
    /** Check points along each side (a low accuracy is a coarse grid). */
    readonly perSide = 10,
  ) {
    this.reach = brushWidth / 2;
    this.points = [];
    for (let row = 0; row < perSide; row++)
      for (let column = 0; column < perSide; column++)
        this.points.push({
          x: ((column + 0.5) * width) / perSide,
          y: ((row + 0.5) * height) / perSide,
        });
    this.scratched = this.points.map(() => false);
    this.remaining = this.points.length;
  }

  /** A stroke of the brush from one point to another (the same point twice for a dab). */
  stroke(x0: number, y0: number, x1: number, y1: number): void {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const lengthSquared = dx * dx + dy * dy;
    const reachSquared = this.reach * this.reach;
    for (let index = 0; index < this.points.length; index++) {
      if (this.scratched[index]) continue;
      const point = this.points[index] as CheckPoint;
      // The nearest point of the stroke to the check point.
      const along =
        lengthSquared === 0
          ? 0
          : Math.min(1, Math.max(0, ((point.x - x0) * dx + (point.y - y0) * dy) / lengthSquared));
      const nearX = x0 + along * dx - point.x;
      const nearY = y0 + along * dy - point.y;
      if (nearX * nearX + nearY * nearY <= reachSquared) {
        this.scratched[index] = true;
        this.remaining--;
      }
    }
  }

  /** The share of check points scratched, 0 to 1. */
  get fraction(): number {
    return 1 - this.remaining / this.points.length;
  }

  get complete(): boolean {
    return this.remaining === 0;
  }
}
