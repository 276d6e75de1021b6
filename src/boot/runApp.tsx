import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { frameworkErrors } from '../app/frameworkErrors';
import type { AppRuntime } from '../app/runtime';
import { startUp } from '../app/startup';
import { CrashBoundary } from '../shell/root/CrashBoundary';

/**
 * Runs start-up in `container` and then shows `view`: the root is bound first, and render
 * errors reach the crash reporter once start-up has installed its handler. The root takes no
 * error handler of its own, so a boundary around the whole view catches what nothing below did.
 */
export async function runApp(
  runtime: AppRuntime,
  container: HTMLElement,
  view: () => ReactNode,
): Promise<void> {
  let root: ReturnType<typeof createRoot> | undefined;
  await startUp(runtime, {
    bindUi: () => {
      root = createRoot(container);
    },
    runRoot: () =>
      root?.render(<CrashBoundary errors={runtime.get(frameworkErrors)}>{view()}</CrashBoundary>),
    zone: window,
  });
}
