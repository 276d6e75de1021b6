import { frameworkErrors } from './frameworkErrors';
import { NavigatorHost } from './navigator/NavigatorHost';
import { AppRoot } from './root/AppRoot';
import { CrashBoundary } from './root/CrashBoundary';
import { type AppRuntime, RuntimeContext } from './runtime';

/** The app as start-up runs it: the runtime around the root's navigator, inside the error boundary. */
export function App({ runtime }: { runtime: AppRuntime }) {
  return (
    <RuntimeContext.Provider value={runtime}>
      <CrashBoundary errors={runtime.get(frameworkErrors)}>
        <NavigatorHost>
          <AppRoot />
        </NavigatorHost>
      </CrashBoundary>
    </RuntimeContext.Provider>
  );
}
