import { type AppRuntime, processWide } from './runtime';

/** One short message at the bottom of the screen; `id` tells two of the same text apart. */
export interface Toast {
  readonly id: number;
  readonly text: string;
}

/**
 * The toasts waiting to be seen, oldest first: the first one is on screen until the host
 * dismisses it, then the next one shows. Whoever shows one needs no view of its own.
 */
export class ToastQueue {
  private waiting: readonly Toast[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** The toast on screen now, if any. */
  current(): Toast | undefined {
    return this.waiting[0];
  }

  show(text: string): void {
    this.waiting = [...this.waiting, { id: this.nextId++, text }];
    this.changed();
  }

  /** Takes toast `id` away (a toast already gone changes nothing). */
  dismiss(id: number): void {
    const left = this.waiting.filter((toast) => toast.id !== id);
    if (left.length === this.waiting.length) return;
    this.waiting = left;
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const toasts = processWide('toasts', () => new ToastQueue());

/** Shows `text` as a toast, after the ones already waiting. */
export function showToast(runtime: AppRuntime, text: string): void {
  runtime.get(toasts).show(text);
}
