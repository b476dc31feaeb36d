// Reading a typed number the way the administration forms take it: whole numbers only.

/** The number a text names when it is a whole number ("8", "08", "-3"), else null
 *  ("7.5", "+", "1e3", "ten", ""). Blanks around it are ignored. */
export function wholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^-?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}
