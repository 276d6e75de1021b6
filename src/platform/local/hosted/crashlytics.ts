import type { HostedCrashlytics } from '../../types';
import { Journal } from '../observable';

export interface CrashReport {
  readonly kind: 'framework' | 'error';
  readonly message: string;
  readonly stack: string | undefined;
  readonly user: Readonly<{ email?: string; name?: string; id?: string }>;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Keeps every report with the user keys in force when it was made. */
export class LocalCrashlytics implements HostedCrashlytics {
  readonly reports = new Journal<CrashReport>();
  private user: { email?: string; name?: string; id?: string } = {};

  async recordFrameworkError(error: unknown, componentStack?: string): Promise<void> {
    this.record('framework', error, componentStack ?? (error as Error | undefined)?.stack);
  }

  async recordError(error: unknown, stack?: string): Promise<void> {
    this.record('error', error, stack ?? (error as Error | undefined)?.stack);
  }

  async setUserEmail(email: string): Promise<void> {
    this.user = { ...this.user, email };
  }

  async setUserName(name: string): Promise<void> {
    this.user = { ...this.user, name };
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.user = { ...this.user, id };
  }

  userKeys(): Readonly<{ email?: string; name?: string; id?: string }> {
    return this.user;
  }

  private record(kind: CrashReport['kind'], error: unknown, stack: string | undefined): void {
    this.reports.push({ kind, message: messageOf(error), stack, user: { ...this.user } });
  }
}
