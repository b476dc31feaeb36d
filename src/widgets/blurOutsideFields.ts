// Forms close the on-screen keyboard when the user taps anywhere outside a field.
import type { MouseEvent } from 'react';

/** A click handler for a form's page: a tap outside any field blurs the focused field. */
export function blurOutsideFields(e: MouseEvent): void {
  const target = e.target as HTMLElement;
  if (target.closest('input, textarea')) return;
  const active = document.activeElement as HTMLElement | null;
  if (active?.matches('input, textarea')) active.blur();
}
