/** Whether a slide-up panel is open; the panel and whoever opens it share one. */
export class PanelController {
  private open = false;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly isPanelOpen = (): boolean => this.open;

  openPanel(): void {
    this.set(true);
  }

  closePanel(): void {
    this.set(false);
  }

  private set(open: boolean): void {
    if (this.open === open) return;
    this.open = open;
    for (const listener of [...this.listeners]) listener();
  }
}
