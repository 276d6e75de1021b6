import { Suspense } from 'react';
import { frameworkErrors } from '../app/frameworkErrors';
import { NavigatorHost } from '../app/navigator/NavigatorHost';
import { type AppRuntime, RuntimeContext } from '../app/runtime';
import { lazyScreen, useFirstScreenShown } from '../app/ui/lazyScreen';
import { ToastHost } from '../app/ui/ToastHost';
import { AppRoot } from './root/AppRoot';
import { CrashBoundary } from './root/CrashBoundary';

// A guest earns nothing on the first screen: the credits' host comes once it has painted.
const CreditFeedbackHost = lazyScreen(() =>
  import('../app/ui/CreditFeedbackHost').then((module) => module.CreditFeedbackHost),
);

function LaterCreditFeedback() {
  const shown = useFirstScreenShown();
  return shown ? (
    <Suspense fallback={null}>
      <CreditFeedbackHost />
    </Suspense>
  ) : null;
}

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
        <LaterCreditFeedback />
        <ToastHost />
      </CrashBoundary>
    </RuntimeContext.Provider>
  );
}
