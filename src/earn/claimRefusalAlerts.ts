import { useEffect } from 'react';
import { claimsRefused } from '../account/rowClaims';
import { useNavigator } from '../app/navigator/NavigatorContext';
import { useRuntime } from '../app/runtime';
import { outOfSpinsMessage } from './spinWheel/spinNow';

/**
 * While the home board is up: when the row refused a claim made here (another tab or phone
 * claimed it first), the user is told with the words the activity's screen uses for a claim
 * made too soon. The state already holds the row's balance and countdown by then.
 */
export function useClaimRefusalAlerts(): void {
  const runtime = useRuntime();
  const navigator = useNavigator();
  useEffect(
    () =>
      runtime.get(claimsRefused).add(({ kinds }) => {
        if (kinds.every((kind) => kind === 'spin')) {
          void navigator.showAlert({
            title: 'Oops!',
            message: outOfSpinsMessage,
            buttonText: 'OK',
            onPressed: () => navigator.closeTop(),
          });
        } else {
          void navigator.showDailyAlreadyClaimed();
        }
      }),
    [runtime, navigator],
  );
}
