import { useEffect, useRef, useState } from 'react';
import { useRuntime } from '../../app/runtime';
import type { HostedUser } from '../../platform/types';
import { nextStepValue, storedSteps } from './stepRules';

const boxKey = 'todaySteps';

/**
 * The value the ring shows, following the phone's step counter while a user is signed in.
 * Each instance listens for itself and keeps its own value; all of them write "todaySteps".
 */
export function useStepValue(user: HostedUser | null): number {
  const runtime = useRuntime();
  const [stepValue, setStepValue] = useState(() =>
    user ? storedSteps(runtime.appState.localBox?.get(boxKey)) : 0,
  );
  const shown = useRef(stepValue);
  const uid = user?.uid;

  useEffect(() => {
    const { platform, appState } = runtime;
    // A new user (or none) starts the screen over: from the box, or 0 without streams.
    shown.current = uid ? storedSteps(appState.localBox?.get(boxKey)) : 0;
    setStepValue(shown.current);
    if (!uid) return;
    const log = (text: string) => platform.log.log(text);
    const store = (value: number) => void appState.localBox?.put(boxKey, value);
    let walking = false;

    const stopStatus = platform.pedometer.pedestrianStatus.listen(
      (status) => {
        log(String(status));
        if (status === 'stopped') walking = false;
        else if (status === 'walking') walking = true;
      },
      (error) => log(`onPedestrianStatusError: ${String(error)}`),
    );
    const stopCount = platform.pedometer.stepCount.listen(
      (count) => {
        if (!Number.isSafeInteger(count)) {
          log(`onStepCountError: not a step count: ${String(count)}`);
          return;
        }
        if (appState.pedoDaysSince >= 1) store(count);
        if (count < shown.current) store(0);
        if (!walking) return;
        shown.current = nextStepValue(shown.current, count);
        setStepValue(shown.current);
        store(shown.current);
      },
      (error) => log(`onStepCountError: ${String(error)}`),
    );
    return () => {
      stopStatus();
      stopCount();
    };
  }, [runtime, uid]);

  return stepValue;
}
