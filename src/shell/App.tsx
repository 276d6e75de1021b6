import { frameworkErrors } from '../app/frameworkErrors';
import { NavigatorHost } from '../app/navigator/NavigatorHost';
import { type AppRuntime, RuntimeContext } from '../app/runtime';
import { CreditFeedbackHost } from '../app/ui/CreditFeedbackHost';
import { ToastHost } from '../app/ui/ToastHost';
import { AppRoot } from './root/AppRoot';
import { CrashBoundary } from './root/CrashBoundary';

/**
 * The app as start-up runs it: the runtime around the root's navigator and the toasts above its
 * pages, and the credits felt above them, inside the error boundary.
 */
export function App({ runtime }: { runtime: AppRuntime }) {
  return (
    <RuntimeContext.Provider value={runtime}>
      <CrashBoundary errors={runtime.get(frameworkErrors)}>
        <NavigatorHost>
          <AppRoot />
        </NavigatorHost>
        <CreditFeedbackHost />
        <ToastHost />
      </CrashBoundary>
    </RuntimeContext.Provider>
  );
}
