import { frameworkErrors } from './frameworkErrors';
import { AppRoot } from './root/AppRoot';
import { CrashBoundary } from './root/CrashBoundary';
import { type AppRuntime, RuntimeContext } from './runtime';

/** The app as start-up runs it: the runtime around the root, inside the error boundary. */
export function App({ runtime }: { runtime: AppRuntime }) {
  return (
    <RuntimeContext.Provider value={runtime}>
      <CrashBoundary errors={runtime.get(frameworkErrors)}>
        <AppRoot />
      </CrashBoundary>
    </RuntimeContext.Provider>
  );
}
