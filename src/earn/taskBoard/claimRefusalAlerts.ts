import { useEffect } from 'react';
import { claimsRefused } from '../../account/rowClaims';
import { useNavigator } from '../../app/navigator/NavigatorContext';
import { useRuntime } from '../../app/runtime';
import { showDailyAlreadyClaimed } from '../alreadyClaimed';
import type { BoardActivity } from '../boardActivity';

/**
 * While the home board is up: when the row refused a claim made here (another tab or phone
 * claimed it first), the user is told with the words the activity's screen uses for a claim
 * made too soon. The state already holds the row's balance and countdown by then.
 */
export function useClaimRefusalAlerts(activities: readonly BoardActivity[]): void {
  const runtime = useRuntime();
  const navigator = useNavigator();
  useEffect(
    () =>
      runtime.get(claimsRefused).add(({ kinds }) => {
        const alerts = kinds.map(
          (kind) => activities.find((activity) => activity.ledgerKind === kind)?.refusalAlert,
        );
        const [first] = alerts;
        // One alert for the lot: an activity's own only when every refused claim is its.
        if (first && alerts.every((alert) => alert === first)) void first(navigator);
        else void showDailyAlreadyClaimed(navigator);
      }),
    [runtime, navigator, activities],
  );
}
