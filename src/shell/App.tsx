import { frameworkErrors } from '../app/frameworkErrors';
import { NavigatorHost } from '../app/navigator/NavigatorHost';
import { type AppRuntime, RuntimeContext } from '../app/runtime';
import { AppRoot } from './root/AppRoot';
import { CrashBoundary } from './root/CrashBoundary';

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
