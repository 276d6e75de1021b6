/*
 * Operates the step counter through the page's fields and buttons on a fake clock, while a
 * listener on the stepCount stream collects what the app would receive.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { makeTestRuntime } from '../testing/testRuntime';
import { PedometerSection } from './PedometerSection';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PedometerSection', () => {
  it('walks the steps asked for at the pace asked for, and restarts the counter', () => {
    const { runtime, platform } = makeTestRuntime();
    const counts: number[] = [];
    platform.pedometer.stepCount.listen((count) => counts.push(count));
    render(<PedometerSection runtime={runtime} controls={platform.controls} />);
    fireEvent.change(screen.getByLabelText('Steps'), { target: { value: '30' } });
    fireEvent.change(screen.getByLabelText('Steps a second'), { target: { value: '60' } });
    fireEvent.click(screen.getByRole('button', { name: 'Walk' }));
    act(() => {
      vi.advanceTimersByTime(250);
    });
    // At 60 steps a second, 250 ms makes 60 × 0.25 = 15 steps. Each step is an event of its own,
    // so half of the 30 have arrived.
    expect(counts).toHaveLength(15);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // Another second would be enough for 60 steps, but only 15 were left, so the walk ends at
    // exactly 30.
    expect(counts).toHaveLength(30);
    expect(screen.getByTestId('dev-pedometer')).toHaveTextContent('Device count 30, stopped');
    fireEvent.click(screen.getByRole('button', { name: 'Restart the device counter' }));
    expect(screen.getByTestId('dev-pedometer')).toHaveTextContent('Device count 0');
  });
});
