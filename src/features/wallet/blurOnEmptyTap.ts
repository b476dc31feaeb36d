// A tap on empty space of a form page takes the focus away from its field, as a phone's
// form closes its keyboard.
import type { PointerEvent } from 'react';

const INTERACTIVE = 'input, textarea, button, a, label, [role="button"], [role="radio"]';

export function blurOnEmptyTap(e: PointerEvent<HTMLElement>): void {
  const target = e.target as Element;
  if (target.closest(INTERACTIVE)) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && e.currentTarget.contains(focused)) focused.blur();
}
