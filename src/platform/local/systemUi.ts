import type { ReactNode } from 'react';
import { Listeners } from './observable';

/** A sheet the local platform draws over the app inside the phone frame (choosers, videos). */
export interface SystemSheet {
  readonly id: number;
  readonly render: (close: () => void) => ReactNode;
}

/** The phone's own UI above the app: account choosers, share sheet, ad videos, walls. */
export class SystemUi {
  private sheets: readonly SystemSheet[] = [];
  private nextId = 1;
  private readonly changes = new Listeners();

  /** Shows a sheet; answers the function that removes it. */
  show(render: (close: () => void) => ReactNode): () => void {
    const id = this.nextId++;
    this.sheets = [...this.sheets, { id, render }];
    this.changes.emit();
    return () => this.close(id);
  }

  close(id: number): void {
    if (!this.sheets.some((sheet) => sheet.id === id)) return;
    this.sheets = this.sheets.filter((sheet) => sheet.id !== id);
    this.changes.emit();
  }

  snapshot = (): readonly SystemSheet[] => this.sheets;
  subscribe = (listener: () => void): (() => void) => this.changes.add(listener);
}
