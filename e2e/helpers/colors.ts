// Colour checks on computed CSS colours: what a person sees, not which class was set.
import type { Locator } from '@playwright/test';

type Rgb = [number, number, number];

/** A computed "rgb(…)" or "rgba(…)" colour laid over white, as it shows on a white sheet. */
export function overWhite(css: string): Rgb {
  const m = /^rgba?\(([^)]+)\)$/.exec(css.trim());
  if (!m) throw new Error(`not a computed colour: ${css}`);
  const [r, g, b, a = 1] = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
  const mix = (c: number) => Math.round(c * a + 255 * (1 - a));
  return [mix(r), mix(g), mix(b)];
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG contrast ratio of two colours (1 = the same, 21 = black on white). */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(overWhite(a)), luminance(overWhite(b))].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** A neutral grey, clearly lighter than body text and clearly darker than the sheet. */
export function isGrey(css: string): boolean {
  const [r, g, b] = overWhite(css);
  return Math.max(r, g, b) - Math.min(r, g, b) <= 8 && r >= 80 && r <= 200;
}

export const colorOf = (l: Locator): Promise<string> => l.evaluate((el) => getComputedStyle(el).color);
export const backgroundOf = (l: Locator): Promise<string> => l.evaluate((el) => getComputedStyle(el).backgroundColor);
