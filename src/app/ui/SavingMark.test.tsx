import { act, screen } from '@testing-library/preact';
import { makeTestRuntime, renderInApp } from '../../testing/testRuntime';
import { pendingWrites } from '../pendingWrites';
import { SavingMark, savingMarkDelayMs } from './SavingMark';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('shows "saving…" only once writes have waited a few seconds, and until none wait', () => {
  const now = Date.UTC(2026, 0, 1);
  vi.setSystemTime(now);
  const { runtime } = makeTestRuntime({ now: () => Date.now() });
  renderInApp(runtime, <SavingMark />);
  const pending = runtime.get(pendingWrites);

  act(() => pending.publish(runtime.platform.clock.now().getTime()));
  act(() => {
    vi.advanceTimersByTime(savingMarkDelayMs - 1);
  });
  expect(screen.queryByTestId('saving-mark')).toBeNull();
  act(() => {
    vi.advanceTimersByTime(1);
  });
  expect(screen.getByRole('status')).toHaveTextContent('saving…');

  act(() => pending.publish(undefined));
  expect(screen.queryByTestId('saving-mark')).toBeNull();
});
