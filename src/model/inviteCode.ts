// Referral code: two letters from the trimmed name and five digits.

/** Stands in for a missing letter: "R " trims to one letter but still passes the name check. */
const PAD = 'X';

/** `draw` returns a number in [0, 1), like Math.random. */
export function inviteCode(trimmedName: string, draw: () => number = Math.random): string {
  const chars = [...trimmedName];
  // Take the first code point of the upper-cased letter so that "ß" (→ "SS") keeps the code at two letters.
  const letter = (c: string | undefined) => (c === undefined ? PAD : [...c.toUpperCase()][0]);
  const number = 10000 + Math.floor(draw() * 9999); // 10000 … 19998
  return letter(chars[0]) + letter(chars[1]) + String(number);
}
