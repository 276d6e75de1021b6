/*
 * Checks that a write to the state reaches subscribers only when the value differs, and never
 * after unsubscribing.
 */
import { describe, expect, it } from 'vitest';
import { AppState, appStateVersion, subscribeAppState } from './appState';

describe('AppState', () => {
  it('tells subscribers about plain assignments, and only about real changes', () => {
    const state = new AppState();
    let calls = 0;
    const stop = subscribeAppState(state, () => calls++);
    const before = appStateVersion(state);
    state.coins += 15;
    // Already 0 + 15 = 15, so nothing changes and `calls` stays 1.
    state.coins = 15;
    expect(state.coins).toBe(15);
    expect(calls).toBe(1);
    expect(appStateVersion(state)).toBe(before + 1);
    stop();
    state.coins = 0;
    expect(calls).toBe(1);
  });
});
