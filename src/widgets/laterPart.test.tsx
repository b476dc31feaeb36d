// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { laterPart, sheetLoading } from './laterPart';

// Unmounts what the test drew and gives console.error back after the failed-fetch test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A part whose code arrives when `arrive` is called, or fails with `fail`. */
function heldPart() {
  // Each call of load replaces both functions, so arrive and fail settle the latest fetch; before
  // the first fetch they do nothing.
  let arrive: () => void = () => {};
  let fail: (e: Error) => void = () => {};
  const load = vi.fn(
    () =>
      new Promise<{ Greeting: (p: { name: string }) => React.ReactNode }>((resolve, reject) => {
        arrive = () => resolve({ Greeting: ({ name }) => <p>Hello {name}</p> });
        fail = reject;
      }),
  );
  // The async act lets the promise's handlers and the state updates they cause finish before the
  // test reads the page.
  return { Part: laterPart(load, 'Greeting'), load, arrive: () => act(async () => arrive()), fail: (e: Error) => act(async () => fail(e)) };
}

describe('laterPart', () => {
  it('shows a spinner until the code is here, then the part with its props; parts drawn later fetch nothing again', async () => {
    const { Part, load, arrive } = heldPart();
    render(<Part name="Priya" />);
    expect(screen.getByRole('progressbar', { name: 'loading' })).toBeTruthy();
    await arrive();
    expect(screen.getByText('Hello Priya')).toBeTruthy();
    // Unmounting drops the first Part's state but not the component kept in laterPart's closure,
    // which the next render starts from.
    cleanup();
    render(<Part name="Ravi" />);
    // Drawn at once: no spinner in between.
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a failed fetch says so, and TRY AGAIN fetches once more', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { Part, load, arrive, fail } = heldPart();
    render(<Part name="Priya" />);
    // This message names no module address, so the retry calls load again; with an address in it,
    // the retry would import that address and bypass the mock.
    await fail(new Error('offline'));
    expect(screen.getByRole('alert').textContent).toContain('Could not load this part of Wicko');
    fireEvent.click(screen.getByRole('button', { name: 'TRY AGAIN' }));
    expect(screen.getByRole('progressbar', { name: 'loading' })).toBeTruthy();
    // The click runs inside act, so the effect started by the new attempt has already called load.
    expect(load).toHaveBeenCalledTimes(2);
    await arrive();
    expect(screen.getByText('Hello Priya')).toBeTruthy();
  });

  it('prefetch starts the fetch before the part is drawn, once', async () => {
    const { Part, load, arrive } = heldPart();
    Part.prefetch();
    // The second call finds the pending promise of the first and shares it.
    Part.prefetch();
    expect(load).toHaveBeenCalledTimes(1);
    await arrive();
    render(<Part name="Asha" />);
    expect(screen.getByText('Hello Asha')).toBeTruthy();
  });

  it('a fallback of its own is drawn instead of the spinner', () => {
    const { Part } = heldPart();
    // The fetch is never settled here, so the fallback keeps getting failed as false.
    render(<Part name="Priya" fallback={({ failed }) => <span>{failed ? 'failed' : 'waiting'}</span>} />);
    expect(screen.getByText('waiting')).toBeTruthy();
  });
});

describe('sheetLoading', () => {
  it('draws nothing while closed; open, a busy sheet whose backdrop closes it', () => {
    const close = vi.fn();
    // The returned fallback is called with a hand-made state, so no part has to load; while closed
    // it returns false, which React draws as nothing.
    const { rerender } = render(<>{sheetLoading('left', false, close)({ failed: false, retry: () => {} })}</>);
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender(<>{sheetLoading('left', true, close)({ failed: false, retry: () => {} })}</>);
    expect(screen.getByRole('dialog').getAttribute('aria-busy')).toBe('true');
    fireEvent.click(screen.getByTestId('sheet-loading-backdrop'));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
