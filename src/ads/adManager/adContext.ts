import type { BinaryMessenger, DebugLog } from '../../platform/types';

/** What the ad objects need from the running app. */
export interface AdContext {
  readonly messenger: BinaryMessenger;
  readonly log: DebugLog;
  /** Hands a failure nobody waits for to the crash reporter. */
  readonly report: (error: unknown) => void;
}
