import { act, render, screen } from '@testing-library/preact';
import { CountdownText, formatRemaining } from './CountdownText';

const seconds = (n: number) => n * 1_000_000;

function show(duration: number, onFinish?: () => void) {
  return render(
    <CountdownText
      duration={duration}
      onFinish={onFinish}
      builder={(text) => <span data-testid="countdown">{text}</span>}
    />,
  );
}

const shown = () => screen.getByTestId('countdown').textContent;

describe('CountdownText', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['30 seconds', seconds(30), '30', '29'],
    ['one hour', seconds(3600), '01:00:00', '00:59:59'],
    ['a minute and a half', seconds(90), '01:30', '01:29'],
    ['a day and more, hours not wrapped at 24', seconds(25 * 3600 + 61), '25:01:01', '25:01:00'],
    ['9 seconds, with a leading zero', seconds(9), '09', '08'],
    ['a part of a second past 2, dropped at the tick', seconds(2) + 400_000, '02', '01'],
  ])('%s shows %s, then %s a second later', (_name, duration, first, next) => {
    show(duration);
    expect(shown()).toBe(first);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(shown()).toBe(next);
  });

  it('keeps the format of the initial duration below the hour', () => {
    show(seconds(3600));
    act(() => {
      vi.advanceTimersByTime(3599_000);
    });
    expect(shown()).toBe('00:00:01');
  });

  it('calls on-finish at the first tick when started at zero, and only once', () => {
    const onFinish = vi.fn();
    show(0, onFinish);
    expect(shown()).toBe('00');
    expect(onFinish).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(onFinish).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('finishes at the tick after reaching 00, not at it', () => {
    const onFinish = vi.fn();
    show(seconds(2), onFinish);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(shown()).toBe('00');
    expect(onFinish).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('stops its timer when removed', () => {
    const onFinish = vi.fn();
    const view = show(seconds(1), onFinish);
    // A removed view's effects end after the frame that removed it: act runs that frame.
    act(() => view.unmount());
    expect(vi.getTimerCount()).toBe(0);
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(onFinish).not.toHaveBeenCalled();
  });
});

describe('formatRemaining', () => {
  it.each([
    [seconds(3 * 3600 + 4 * 60 + 5), 'hms', '03:04:05'],
    [seconds(100 * 3600), 'hms', '100:00:00'],
    [seconds(10 * 60 + 10), 'ms', '10:10'],
    [seconds(59), 's', '59'],
    [-seconds(5), 's', '00'],
  ] as const)('%d µs as %s is %s', (micros, format, text) => {
    expect(formatRemaining(micros, format)).toBe(text);
  });
});
