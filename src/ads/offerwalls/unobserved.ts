import type { AppRuntime } from '../../app/runtime';

/**
 * Hands a completion nobody waits for to the crash reporter if it fails, as the app's error
 * zone does with any failure left unobserved.
 */
export function unobserved(runtime: AppRuntime): (completion: Promise<unknown>) => void {
  const crashlytics = runtime.platform.hosted.crashlytics;
  return (completion) => {
    completion.catch((error: unknown) => {
      crashlytics
        .recordError(error, error instanceof Error ? error.stack : undefined)
        .catch(() => {});
    });
  };
}
