import { processWide } from '../runtime';
import type { MenuController } from './MenuController';

/**
 * The current scaffold's menu controllers and its way of choosing the active menu. The menu
 * icon of the app bar toggles the menu through it.
 */
export class MenuControllers {
  private controllers: readonly MenuController[] = [];
  private choose: (index: number) => void = () => {};

  /** Called by a scaffold; answers the function that lets go (only while still its own). */
  attach(controllers: readonly MenuController[], choose: (index: number) => void): () => void {
    this.controllers = controllers;
    this.choose = choose;
    return () => {
      if (this.controllers !== controllers) return;
      this.controllers = [];
      this.choose = () => {};
    };
  }

  private left(): readonly MenuController[] {
    return this.controllers.filter((controller) => controller.direction === 'left');
  }

  /** Some left-side menu is fully open. */
  isMenuOpen(): boolean {
    return this.left().some((controller) => controller.state === 'open');
  }

  closeMenu(): void {
    this.left()[0]?.closeMenu();
  }

  openMenu(): void {
    const index = this.controllers.findIndex((controller) => controller.direction === 'left');
    if (index < 0) return;
    this.choose(index);
    this.controllers[index]?.openMenu();
  }

  /** A menu still opening or closing counts as not open, so this opens it. */
  toggleMenu(): void {
    if (this.isMenuOpen()) this.closeMenu();
    else this.openMenu();
  }
}

export const menuControllers = processWide('menuControllers', () => new MenuControllers());
