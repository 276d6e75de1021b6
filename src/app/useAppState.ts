import { useSyncExternalStore } from 'react';
import { type AppState, appStateVersion, subscribeAppState } from './appState';
import { useRuntime } from './runtime';

/** The running app's `AppState`; the calling view re-renders on every change of it. */
export function useAppState(): AppState {
  const state = useRuntime().appState;
  useSyncExternalStore(
    (listener) => subscribeAppState(state, listener),
    () => appStateVersion(state),
  );
  return state;
}
