// Draws the app's picture assets (our own simple shapes) as PNG files in public/.
// Each picture is an SVG rendered by Debian's Chromium: `npx tsx scripts/drawImages.ts`.
import { join } from 'node:path';
import { logoDrawing as logo } from '../src/constants/logoDrawing';
import { drawSvgPictures, type SvgPicture } from './drawSvgPictures';

/**
 * This is public/ itself, so each `file` below names its subfolder, images/ or icons/.
 */
const out = join(import.meta.dirname, '..', 'public');

/**
 * Cuts the area into `n` equal bands, with `b` on the first and every other one after it, and `a`
 * on the rest. For h = 1920 and n = 12 each band is 160 high: band 0 at y = 0 takes `b`, band 1 at
 * y = 160 takes `a`, and the last ends exactly at 1920.
 */
const stripes = (w: number, h: number, n: number, a: string, b: string) =>
  Array.from({ length: n }, (_, i) => `<rect x="0" y="${(i * h) / n}" width="${w}" height="${h / n}" fill="${i % 2 ? a : b}"/>`).join('');

/** The logo on amber, filling `share` of the icon's width. */
function appIcon(size: number, share: number, file: string): SvgPicture {
  // The logo's drawing is 300 units wide, so this turns the wanted width into a factor. Size 48
  // with a share of 5/6 gives 40 / 300 = 0.133; size 512 with 300/512 gives exactly 1.
  const scale = (size * share) / 300;
  // Half of what the logo leaves free, which centres it on both axes: 4 for size 48 at 5/6, 106
  // for size 512 at 300/512. The translate stands before the scale in the transform, so this stays
  // in icon pixels and is not shrunk with the logo.
  const offset = (size - 300 * scale) / 2;
  // The amber square covers the whole picture, because the page behind it is rendered transparent
  // and would show through at the edges.
  return { file, w: size, h: size, svg: `<rect width="${size}" height="${size}" fill="#ffc107"/><g transform="translate(${offset} ${offset}) scale(${scale})">${logo('#ffffff')}</g>` };
}

/**
 * Shapes use the coordinates of `w` and `h`; `scale` only shrinks the PNG, so the 1080 by 1920
 * backgrounds come out at 540 by 960. In the leaderboard, twelve rays start 30 degrees apart from
 * (540, 700), each 7.5 degrees wide. As y grows downwards, the first six fall below the picture
 * and the other six fan upwards; their length of 1200 passes the far corners, 884 away. The
 * notification icon's 0.2933 makes the logo 88 wide, leaving 4 on each side of 96.
 */
const pictures: SvgPicture[] = [
  { file: 'images/Zorvex_logo_white.png', w: 300, h: 300, svg: logo('#ffffff') },
  {
    file: 'images/login_bg.png', w: 1080, h: 1920, scale: 0.5,
    svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3f8f3a"/><stop offset="1" stop-color="#163d16"/></linearGradient></defs>
      <rect width="1080" height="1920" fill="url(#g)"/>
      <g opacity="0.18">${stripes(1080, 1920, 12, '#ffffff', 'transparent')}</g>
      <rect x="440" y="560" width="200" height="800" rx="12" fill="#d8c48a" opacity="0.85"/>
      <g fill="#f5f5f5">${[480, 530, 580].map((x) => `<rect x="${x}" y="600" width="16" height="150" rx="6"/>`).join('')}
        <rect x="470" y="592" width="136" height="12" rx="6"/></g>
      <circle cx="700" cy="1180" r="34" fill="#c62828"/><path d="M672 1168 Q700 1185 728 1168" stroke="#ffffff" stroke-width="4" fill="none"/>`,
  },
  {
    file: 'images/team_placeholder.png', w: 800, h: 500,
    svg: `<rect width="800" height="500" fill="#f0eff4"/>
      ${[220, 400, 580].map((x, i) => `<g fill="${['#ffd54f', '#ffc107', '#ffb300'][i]}"><circle cx="${x}" cy="${i === 1 ? 170 : 200}" r="${i === 1 ? 62 : 50}"/>
        <path d="M${x - (i === 1 ? 110 : 90)} ${i === 1 ? 400 : 400} Q${x} ${i === 1 ? 200 : 230} ${x + (i === 1 ? 110 : 90)} 400 Z"/></g>`).join('')}
      <rect x="100" y="400" width="600" height="10" rx="5" fill="#bdbdbd"/>`,
  },
  {
    file: 'images/contest_placeholder.png', w: 800, h: 500,
    svg: `<rect width="800" height="500" fill="#f0eff4"/>
      <g fill="#ffc107"><path d="M300 90 H500 V190 Q500 300 400 310 Q300 300 300 190 Z"/>
        <rect x="380" y="305" width="40" height="70"/><rect x="320" y="375" width="160" height="36" rx="8"/></g>
      <g fill="none" stroke="#ffc107" stroke-width="18"><path d="M300 120 H250 Q240 210 310 230"/><path d="M500 120 H550 Q560 210 490 230"/></g>
      <path d="M400 130 l14 30 32 4 -24 22 6 32 -28 -16 -28 16 6 -32 -24 -22 32 -4 Z" fill="#ffffff"/>`,
  },
  {
    file: 'images/team_preview_bg.png', w: 1080, h: 1920, scale: 0.5,
    svg: `<rect width="1080" height="1920" fill="#1b5e20"/>
      <ellipse cx="540" cy="960" rx="620" ry="1020" fill="#2e7d32"/>
      <g opacity="0.12">${stripes(1080, 1920, 16, '#ffffff', 'transparent')}</g>
      <ellipse cx="540" cy="960" rx="430" ry="700" fill="none" stroke="#ffffff" stroke-opacity="0.45" stroke-width="6" stroke-dasharray="24 18"/>
      <rect x="470" y="760" width="140" height="400" rx="8" fill="#d7c18a" opacity="0.9"/>
      <g stroke="#ffffff" stroke-width="6"><line x1="460" y1="810" x2="620" y2="810"/><line x1="460" y1="1110" x2="620" y2="1110"/></g>`,
  },
  {
    file: 'images/team_card_bg.png', w: 1000, h: 400, scale: 0.6,
    svg: `<defs><linearGradient id="c" x1="0" x2="1"><stop offset="0" stop-color="#2e7d32"/><stop offset="1" stop-color="#1b5e20"/></linearGradient></defs>
      <rect width="1000" height="400" fill="url(#c)"/>
      <g opacity="0.12">${Array.from({ length: 10 }, (_, i) => `<rect x="${i * 100}" y="0" width="50" height="400" fill="#ffffff"/>`).join('')}</g>
      <rect x="430" y="120" width="140" height="160" rx="6" fill="#d7c18a" opacity="0.55"/>`,
  },
  {
    file: 'images/leaderboard_bg.png', w: 1080, h: 700, scale: 0.6,
    svg: `<defs><linearGradient id="l" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffb300"/><stop offset="1" stop-color="#ff8f00"/></linearGradient></defs>
      <rect width="1080" height="700" fill="url(#l)"/>
      <g fill="#ffffff" opacity="0.12">${Array.from({ length: 12 }, (_, i) => {
        const a = (i / 12) * Math.PI * 2;
        const b = a + Math.PI / 24;
        const r = 1200;
        return `<path d="M540 700 L${540 + r * Math.cos(a)} ${700 + r * Math.sin(a)} L${540 + r * Math.cos(b)} ${700 + r * Math.sin(b)} Z"/>`;
      }).join('')}</g>
      <g fill="#ffffff" opacity="0.35"><rect x="440" y="520" width="200" height="180"/><rect x="240" y="580" width="200" height="120"/><rect x="640" y="610" width="200" height="90"/></g>`,
  },
  {
    file: 'images/gift.png', w: 400, h: 400,
    svg: `<g><rect x="70" y="170" width="260" height="190" rx="12" fill="#ffc107"/><rect x="50" y="120" width="300" height="70" rx="12" fill="#ffb300"/>
      <rect x="180" y="120" width="40" height="240" fill="#e53935"/>
      <path d="M200 120 C150 40 80 70 120 120 Z M200 120 C250 40 320 70 280 120 Z" fill="#e53935"/></g>`,
  },
  {
    file: 'images/whatsapp.png', w: 128, h: 128,
    svg: `<circle cx="64" cy="64" r="60" fill="#2e9e4f"/>
      <path d="M34 44 Q34 32 46 32 H82 Q94 32 94 44 V70 Q94 82 82 82 H56 L40 96 L42 82 Q34 80 34 70 Z" fill="#ffffff"/>
      <g fill="#2e9e4f"><circle cx="50" cy="57" r="5"/><circle cx="64" cy="57" r="5"/><circle cx="78" cy="57" r="5"/></g>`,
  },
  // The launcher icons in the sizes Android asks for: the logo on amber, and maskable ones
  // with the logo inside the central safe zone (80 %) that any mask leaves whole.
  ...[48, 72, 96, 144, 192, 512].map((size) => appIcon(size, 5 / 6, `icons/icon-${size}.png`)),
  ...[192, 512].map((size) => appIcon(size, 300 / 512, `icons/icon-${size}-maskable.png`)),
  // The status bar's notification icon: the system draws it from its shape alone.
  { file: 'icons/badge-96.png', w: 96, h: 96, svg: `<g transform="translate(4 4) scale(0.2933)">${logo('#ffffff')}</g>` },
];

// Pictures are drawn one after another in list order, replacing the files already there. If one
// fails, the script ends with the error and those drawn before it stay written.
await drawSvgPictures(out, pictures);
