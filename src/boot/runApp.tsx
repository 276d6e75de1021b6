import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { frameworkErrors } from '../app/frameworkErrors';
import type { AppRuntime } from '../app/runtime';
import { startUp } from '../app/startup';

/**
 * Runs start-up in `container` and then shows `view`: the React root is bound first, and
 * render errors reach the crash reporter once start-up has installed its handler.
 */
export async function runApp(
  runtime: AppRuntime,
  container: HTMLElement,
  view: () => ReactNode,
): Promise<void> {
  let root: ReturnType<typeof createRoot> | undefined;
  await startUp(runtime, {
    bindUi: () => {
      root = createRoot(container, {
        onUncaughtError: (error, info) =>
          runtime.get(frameworkErrors).report(error, info.componentStack ?? undefined),
      });
    },
    runRoot: () => root?.render(view()),
    zone: window,
  });
}
