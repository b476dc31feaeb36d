// The Wicko logo as an SVG drawing on a 300 × 300 area: the picture assets are drawn from
// it (scripts/drawImages.ts), and the launch screen in index.html shows it inline.

/** The logo's shapes in `color`, for an SVG whose view box is 0 0 300 300. */
export const logoDrawing = (color: string): string => `
  <g fill="none" stroke="${color}" stroke-linecap="round" stroke-linejoin="round">
    <circle cx="150" cy="150" r="128" stroke-width="14"/>
    <path d="M70 95 L108 210 L150 120 L192 210 L230 95" stroke-width="26"/>
  </g>
  <circle cx="150" cy="66" r="14" fill="${color}"/>`;
