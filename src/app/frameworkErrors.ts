import { processWide } from './runtime';

export interface FrameworkErrors {
  /** Set by start-up to the crash reporter; until then errors only reach the browser console. */
  handler: ((error: unknown, componentStack?: string) => void) | undefined;
  report(error: unknown, componentStack?: string): void;
}

/** The UI framework's error handler (render errors caught by the boundaries and the app's root boundary). */
export const frameworkErrors = processWide<FrameworkErrors>('frameworkErrors', () => ({
  handler: undefined,
  report(error, componentStack) {
    if (this.handler) this.handler(error, componentStack);
    else console.error(error);
  },
}));
