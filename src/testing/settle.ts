// Waiting for what a step set going, for the tests that look at the screen after it.
import { setImmediate as nextMacrotask } from 'node:timers';
import { act } from '@testing-library/preact';
import { options } from 'preact';

/**
 * Runs `step` inside `act`, then lets the work it set going land: answers already given,
 * events already sent and the promise chains behind them. Each round waits a macrotask (the
 * real one, so it also passes under fake timers) and then renders and runs the effects that
 * work asked for; the rounds stop once one renders nothing.
 */
export async function settle(step: () => unknown = () => {}): Promise<void> {
  let rendered = false;
  const diffed = options.diffed;
  options.diffed = (vnode) => {
    rendered = true;
    diffed?.(vnode);
  };
  try {
    await act(async () => {
      await step();
    });
    do {
      rendered = false;
      await act(() => new Promise<void>((done) => nextMacrotask(done)));
    } while (rendered);
  } finally {
    options.diffed = diffed;
  }
}
