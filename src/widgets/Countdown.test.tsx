// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../cloud/contract/values';
import { Countdown, formatCountdown } from './Countdown';

beforeEach(() => {
  // Date is faked together with the timeouts, so advancing the timers also moves the time from
  // which the seconds left are worked out.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2024-03-05T10:00:00.000Z'));
});
afterEach(() => {
  // Unmounting comes before the real timers return, so a timeout cleared on unmount is still
  // cleared on the fake clock that issued it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Counts from the faked present; a negative number gives a start that has already passed.
 */
const inSeconds = (s: number) => Timestamp.fromMillis(Date.now() + s * 1000);

describe('formatCountdown', () => {
  // Hours are not wrapped at 24: 123 * 3600 + 61 leaves 61 seconds after the hours, hence
  // 123:01:01. Negative input is clamped to zero.
  it.each([
    [0, '00:00:00'],
    [5 * 3600 + 7 * 60 + 9, '05:07:09'],
    [59, '00:00:59'],
    [50 * 3600, '50:00:00'],
    [123 * 3600 + 61, '123:01:01'],
    [-5, '00:00:00'],
  ])('%i s → %s', (s, text) => expect(formatCountdown(s)).toBe(text));
});

describe('Countdown', () => {
  it('ticks once a second from one shared timer', () => {
    render(
      <>
        <Countdown match={{ mid: 'a', start_time: inSeconds(5 * 3600 + 7 * 60 + 9) }} onEnd={() => {}} data-testid="a" />
        <Countdown match={{ mid: 'b', start_time: inSeconds(2) }} onEnd={() => {}} data-testid="b" />
      </>,
    );
    expect(screen.getByTestId('a').textContent).toBe('05:07:09');
    expect(vi.getTimerCount()).toBe(1);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByTestId('a').textContent).toBe('05:07:08');
    expect(screen.getByTestId('b').textContent).toBe('00:00:01');
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    // Six seconds have gone by in all, four past this start, and the display stays at zero.
    expect(screen.getByTestId('b').textContent).toBe('00:00:00');
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });

  // What the end action does is the screen's (the match controller's countdownEnded).
  it.each([
    ['at once when the start has passed', -60, 0],
    ['when it reaches zero', 3, 3000],
  ])('runs the end action once %s', async (_name, startIn, wait) => {
    const onEnd = vi.fn();
    render(<Countdown match={{ mid: 'm', start_time: inSeconds(startIn) }} onEnd={onEnd} data-testid="c" />);
    if (wait) {
      // Stops one second short: with a start 3 s away, 2 s pass and one second is left, so the
      // action must not have run yet.
      await act(async () => vi.advanceTimersByTime(wait - 1000));
      expect(onEnd).not.toHaveBeenCalled();
      await act(async () => vi.advanceTimersByTime(1000));
    } else {
      await act(async () => {});
    }
    expect(screen.getByTestId('c').textContent).toBe('00:00:00');
    expect(onEnd).toHaveBeenCalledTimes(1);
    // The seconds left stay at zero from here on, and the remembered match and start keep the
    // action from running again.
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('runs it again for a new start time of the same match, and for another match', async () => {
    const onEnd = vi.fn();
    const { rerender } = render(<Countdown match={{ mid: 'm', start_time: inSeconds(-5) }} onEnd={onEnd} />);
    await act(async () => {});
    // The clock stands still, so this is a new Timestamp with the same milliseconds. The key is
    // built from the match id and those milliseconds, not from object identity, so nothing runs
    // again.
    rerender(<Countdown match={{ mid: 'm', start_time: inSeconds(-5) }} onEnd={onEnd} />);
    await act(async () => {});
    expect(onEnd).toHaveBeenCalledTimes(1);
    // Moving the start by three seconds changes the key and gives the second run; the other match
    // id with that same start gives the third.
    rerender(<Countdown match={{ mid: 'm', start_time: inSeconds(-2) }} onEnd={onEnd} />);
    await act(async () => {});
    rerender(<Countdown match={{ mid: 'n', start_time: inSeconds(-2) }} onEnd={onEnd} />);
    await act(async () => {});
    expect(onEnd).toHaveBeenCalledTimes(3);
  });
});
