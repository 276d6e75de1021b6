import { createElement, type ReactNode } from 'react';
import { AlertDialog } from './Alerts';
import type { AlertOptions, DialogOptions, Navigator, RewardPromptOptions } from './navigator';
import { RewardPromptDialog } from './RewardPrompt';

export interface StackEntry {
  /** Also the layer id of the entry (the root is layer 0). */
  readonly id: number;
  readonly kind: 'page' | 'dialog';
  readonly view: ReactNode;
  readonly dismissible: boolean;
  readonly onClosed: () => void;
}

/** The navigator's state: pages and dialogs above the root, topmost last. */
export class PageStack implements Navigator {
  private entries: readonly StackEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  /** Told after every push (the browser's back gesture needs a history entry then). */
  onPush: () => void = () => {};
  /** Told of every named page route pushed (the analytics observer). */
  onNamedRoute: (routeName: string) => void = () => {};

  snapshot = (): readonly StackEntry[] => this.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  topLayer = (): number => this.entries.at(-1)?.id ?? 0;

  openPage(render: () => ReactNode, routeName?: string): void {
    this.push('page', render(), false, () => {});
    if (routeName) this.onNamedRoute(routeName);
  }

  closeTop(): void {
    this.popTop();
  }

  /** Closes the top page or dialog; false when only the root shows. */
  popTop = (): boolean => {
    const top = this.entries.at(-1);
    if (!top) return false;
    this.entries = this.entries.slice(0, -1);
    this.emit();
    top.onClosed();
    return true;
  };

  /** Closes the entry with `id` if it is still shown (a tap outside a dismissible dialog). */
  close(id: number): void {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (!entry) return;
    this.entries = this.entries.filter((candidate) => candidate !== entry);
    this.emit();
    entry.onClosed();
  }

  showDialog(render: () => ReactNode, options: DialogOptions = {}): Promise<void> {
    return new Promise((resolve) => {
      this.push('dialog', render(), options.dismissible ?? false, resolve);
    });
  }

  showAlert(options: AlertOptions): Promise<void> {
    return this.showDialog(() => createElement(AlertDialog, options));
  }

  showLoginRequired(): Promise<void> {
    return this.showAlert({
      title: 'Oops!',
      message: 'Please login to claim these offers',
      buttonText: 'OK',
      onPressed: () => this.closeTop(),
    });
  }

  showRewardPrompt(options: RewardPromptOptions): Promise<void> {
    return this.showDialog(() => createElement(RewardPromptDialog, options));
  }

  private push(
    kind: StackEntry['kind'],
    view: ReactNode,
    dismissible: boolean,
    onClosed: () => void,
  ) {
    const entry: StackEntry = { id: this.nextId++, kind, view, dismissible, onClosed };
    this.entries = [...this.entries, entry];
    this.emit();
    this.onPush();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
