import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { FrameworkErrors } from '../../app/frameworkErrors';

interface Props {
  readonly errors: FrameworkErrors;
  readonly children: ReactNode;
}

interface State {
  readonly failed: boolean;
}

/**
 * Render errors go to the framework's error handler (the crash reporter once start-up has
 * installed it); the failed part of the screen is left empty and the app keeps running.
 */
export class CrashBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static override getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    this.props.errors.report(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
