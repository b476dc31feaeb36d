// The number rule of the screens: a floating-point value (credits, the vice-captain's 1.5×
// points) reads as the shortest decimal that gives back the same double, with ".0" on a
// whole number (100.0, 91.5, 0.30000000000000004); counts read as plain integers.

export function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}
