import type { ReactNode } from 'react';

export interface AlertOptions {
  readonly title: string;
  readonly message: string;
  readonly buttonText: string;
  /** Runs on the button; callers close the alert from it (`closeTop`). */
  readonly onPressed: () => void;
  /** An icon at the top right that closes the alert ("close": the material close icon). */
  readonly icon?: 'close';
}

export interface RewardPromptOptions {
  readonly title: string;
  readonly declineText: string;
  readonly onDecline: () => void;
  readonly onConfirm: () => void;
}

export interface DialogOptions {
  /** Whether a tap outside closes it; the app's dialogs say no unless told otherwise. */
  readonly dismissible?: boolean;
}

/**
 * The page stack with its modal dialogs. Pages stay mounted under the page on top, like a
 * phone navigator; dialogs sit above every page.
 */
export interface Navigator {
  /**
   * Pushes a full page (kept alive under later pages). The app's own pages have no route
   * name; a named route is reported to analytics as a screen view.
   */
  openPage(render: () => ReactNode, routeName?: string): void;
  /** Pops the topmost page or dialog. */
  closeTop(): void;
  /** Shows a modal dialog; completes when it closes. */
  showDialog(render: () => ReactNode, options?: DialogOptions): Promise<void>;
  /** The one-button alert; completes when it closes. */
  showAlert(options: AlertOptions): Promise<void>;
  showLoginRequired(): Promise<void>;
  showRewardPrompt(options: RewardPromptOptions): Promise<void>;
}
