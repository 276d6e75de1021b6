import type { MenuController } from '../../app/menuControl/MenuController';
import { roundTo3 } from '../../app/roundTo3';

/** An open drag must start within this distance of the left edge. */
export const dragEdgeWidth = 60;

export interface DragScaffold {
  readonly controllers: readonly MenuController[];
  /** How far the card slides when open. */
  readonly slideWidth: number;
  /** Makes the controller at `index` the active menu. */
  activate(index: number): void;
  active(): MenuController | undefined;
}

/**
 * Horizontal drags on the content card. The drag percent carries over from one drag to the
 * next: a drag that never updates settles by the previous drag's percent.
 */
export class CardDrag {
  dragPercent = 0;
  private start: number | null = null;
  private allClosedAtStart = true;

  constructor(private readonly scaffold: DragScaffold) {}

  /** A drag started at `x` (from the screen's left edge). */
  begin(x: number): void {
    this.start = null;
    const { controllers } = this.scaffold;
    this.allClosedAtStart = controllers.every((controller) => controller.state === 'closed');
    const left = controllers.findIndex((controller) => controller.direction === 'left');
    if (x < this.scaffold.slideWidth + dragEdgeWidth && left >= 0) {
      this.scaffold.activate(left);
      // A menu still opening or closing takes no drag: only a fully open or all-closed one does.
      if (controllers.some((controller) => controller.state === 'open')) this.start = x;
      else if (this.allClosedAtStart && x < dragEdgeWidth) this.start = x;
    }
  }

  update(x: number): void {
    if (this.start === null) return;
    const controller = this.scaffold.active();
    if (!controller) return;
    const d = x - this.start;
    const S = this.scaffold.slideWidth;
    if (this.allClosedAtStart && d > 0 && d <= S) {
      this.dragPercent = roundTo3(d / S);
      controller.jumpTo(this.dragPercent, 'opening');
    } else if (!this.allClosedAtStart && d >= -S && d <= 0) {
      this.dragPercent = roundTo3(1 + d / S);
      controller.jumpTo(this.dragPercent, 'closing');
    }
  }

  end(): void {
    if (this.start === null) return;
    this.start = null;
    for (const controller of this.scaffold.controllers) {
      if (this.dragPercent >= 0.5) controller.openMenu();
      else controller.closeMenu();
    }
  }
}
