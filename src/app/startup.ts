import { Analytics } from './analytics';
import { frameworkErrors } from './frameworkErrors';
import type { AppRuntime } from './runtime';

/** Where the error zone sends what nobody caught. */
export interface ErrorZoneTarget {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(
    type: 'unhandledrejection',
    listener: (event: PromiseRejectionEvent) => void,
  ): void;
}

export interface StartupHooks {
  /** Step 1: bind the UI toolkit to the platform (create the UI root). */
  bindUi(): void;
  /** Step 11: show the root view. */
  runRoot(): void;
  /** The window (or a stand-in) whose uncaught errors the zone reports. */
  readonly zone: ErrorZoneTarget;
}

/**
 * Start-up, in its fixed order. Steps 2 to 5 and 10 stop start-up when they fail (the
 * returned promise rejects and no screen is shown); 6 to 8 run on in the background.
 */
export async function startUp(runtime: AppRuntime, hooks: StartupHooks): Promise<void> {
  const { platform, appState } = runtime;
  const crashlytics = platform.hosted.crashlytics;

  hooks.bindUi(); // 1
  await platform.hosted.initializeApp(); // 2
  const documents = await platform.files.documentsDirectory(); // 3
  platform.boxes.init(documents); // 4
  appState.localBox = await platform.boxes.openBox('box'); // 5
  background(() => platform.hosted.performance.newTrace('test').start()); // 6
  background(() => platform.device.setOrientations(['portraitUp', 'portraitDown'])); // 7
  background(() => new Analytics(runtime).logAppOpen()); // 8
  runtime.get(frameworkErrors).handler = (error, componentStack) =>
    void crashlytics.recordFrameworkError(error, componentStack); // 9
  await platform.timeZones.load(); // 10

  // 11: the error zone, then the root.
  hooks.zone.addEventListener('error', (event) => {
    event.preventDefault?.();
    void crashlytics.recordError(event.error ?? event.message, stackOf(event.error));
  });
  hooks.zone.addEventListener('unhandledrejection', (event) => {
    event.preventDefault?.();
    void crashlytics.recordError(event.reason, stackOf(event.reason));
  });
  hooks.runRoot();
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Started and not awaited: a failure, sync or not, becomes an unhandled rejection for the zone. */
function background(step: () => Promise<unknown>): void {
  void Promise.resolve().then(step);
}
