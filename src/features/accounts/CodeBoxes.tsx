// Six one-digit boxes; `onComplete` fires each time the sixth box gets its digit.
import Box from '@mui/material/Box';
import { amber } from '@mui/material/colors';
import { useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';

/**
 * Keeps the code as an array of six strings, each empty or one digit, with one input per entry.
 * Typing and pasting go through `fill`, which spreads the digits and passes the new array to
 * `update`; that stores it, moves the focus and reports the code once no entry is empty. Deleting
 * sets the array directly and so reports nothing.
 */
const LENGTH = 6;

export function CodeBoxes({ onComplete }: { onComplete: (code: string) => void }) {
  const [digits, setDigits] = useState<string[]>(() => Array<string>(LENGTH).fill(''));
  const boxes = useRef<(HTMLInputElement | null)[]>([]);

  const update = (next: string[], focus: number) => {
    setDigits(next);
    // After the sixth digit `focus` is 6, one past the end; the limit keeps the focus on the last
    // box.
    boxes.current[Math.min(focus, LENGTH - 1)]?.focus();
    // Tests `next` because `digits` still holds the values of the current render.
    if (next.every((d) => d !== '')) onComplete(next.join(''));
  };

  /** Typed or pasted digits fill the boxes from `at` onwards. */
  const fill = (at: number, typed: string) => {
    const incoming = typed.replace(/\D/g, '').split('');
    // Input without a digit, such as a letter, leaves the boxes and the focus alone.
    if (incoming.length === 0) return;
    const next = [...digits];
    let i = at;
    for (const d of incoming) {
      if (i >= LENGTH) break;
      next[i++] = d;
    }
    update(next, i);
  };

  const onKeyDown = (at: number, e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Backspace') return;
    // Keeps the browser from deleting as well, which would fire `onChange` on top of this.
    e.preventDefault();
    const next = [...digits];
    if (next[at] !== '') next[at] = '';
    else if (at > 0) next[at - 1] = '';
    setDigits(next);
    // Must read the old `digits`: `next[at]` is empty in both cases. A filled box is cleared and
    // keeps the focus; an empty one clears its left neighbour and moves there.
    if (digits[at] === '' && at > 0) boxes.current[at - 1]?.focus();
  };

  const onPaste = (at: number, e: ClipboardEvent<HTMLInputElement>) => {
    e.preventDefault();
    fill(at, e.clipboardData.getData('text'));
  };

  return (
    <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center' }} role="group" aria-label="one-time code">
      {digits.map((d, i) => (
        <Box
          key={i}
          component="input"
          ref={(el: HTMLInputElement | null) => {
            boxes.current[i] = el;
          }}
          value={d}
          inputMode="numeric"
          autoComplete="off"
          aria-label={`digit ${i + 1}`}
          autoFocus={i === 0}
          onChange={(e) => {
            // With 5 in the box, typing 7 gives "57" or "75" depending on the caret; taking out
            // the old 5 leaves 7 either way.
            const v = e.target.value;
            if (v === '') {
              setDigits(digits.map((x, j) => (j === i ? '' : x)));
              return;
            }
            // The box holds one digit: keep what was typed last.
            fill(i, v.length > 1 ? v.replace(d, '') || v : v);
          }}
          onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => onKeyDown(i, e)}
          onPaste={(e: ClipboardEvent<HTMLInputElement>) => onPaste(i, e)}
          sx={{
            width: 42,
            height: 48,
            textAlign: 'center',
            fontSize: 22,
            border: `1.5px solid ${amber[500]}`,
            borderRadius: 1,
            outline: 'none',
            '&:focus': { borderWidth: 2.5 },
          }}
        />
      ))}
    </Box>
  );
}
