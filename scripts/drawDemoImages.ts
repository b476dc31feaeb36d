// Draws the demo's pictures (home slides, side badges, side shirts, the avatars of the
// administrator and the other demo users) as PNG files in public/images/. The PNGs are
// committed; run this again only to change them:  npx tsx scripts/drawDemoImages.ts [users/ …]
// Each picture is an SVG of our own, rendered by Debian's Chromium (CHROMIUM_PATH to override).
import { join } from 'node:path';
import { demoUsers, type DemoUser } from '../server/seed/demoCommunity';
import { demoSides, type DemoSide } from '../server/seed/demoSides';
import { drawSvgPictures, type SvgPicture } from './drawSvgPictures';

/**
 * Taken from the script's own folder, so the PNGs land in the same place whatever folder the
 * command is run from. Each picture's `file` is relative to it.
 */
const OUT = join(import.meta.dirname, '..', 'public', 'images');
const FONT = `font-family="DejaVu Sans, Liberation Sans, sans-serif"`;

/**
 * Later shapes paint over earlier ones, so the outer shield must stay first. The short name also
 * makes the file name, in lower case, so two sides whose names differ only by case would write one
 * PNG.
 */
function badge(s: DemoSide): SvgPicture {
  const { main, accent } = s.colors;
  return {
    file: `teams/${s.short.toLowerCase()}.png`,
    w: 256,
    h: 256,
    svg: `
      <path d="M128 10 L232 44 V122 C232 186 186 228 128 248 C70 228 24 186 24 122 V44 Z" fill="${main}" stroke="${accent}" stroke-width="10"/>
      <path d="M128 36 L208 62 V122 C208 172 174 206 128 222 C82 206 48 172 48 122 V62 Z" fill="none" stroke="${accent}" stroke-width="3" opacity="0.6"/>
      <g stroke="${accent}" stroke-width="6" stroke-linecap="round">
        <line x1="104" y1="64" x2="104" y2="112"/><line x1="128" y1="64" x2="128" y2="112"/><line x1="152" y1="64" x2="152" y2="112"/>
        <line x1="98" y1="62" x2="158" y2="62"/>
      </g>
      <text x="128" y="172" text-anchor="middle" ${FONT} font-size="52" font-weight="bold" fill="${accent}">${s.short}</text>
      <circle cx="128" cy="204" r="9" fill="${accent}"/>`,
  };
}

/**
 * The suffix keeps this file apart from the same side's badge. The shape mirrors about x = 128 (88
 * and 168, 22 and 234), so a point moved on one side needs its twin moved too.
 */
function shirt(s: DemoSide): SvgPicture {
  const { main, accent } = s.colors;
  return {
    file: `teams/${s.short.toLowerCase()}_player.png`,
    w: 256,
    h: 256,
    svg: `
      <circle cx="128" cy="128" r="124" fill="#eceff1"/>
      <path d="M88 44 L58 58 L22 104 L56 130 L72 112 V214 H184 V112 L200 130 L234 104 L198 58 L168 44 C160 64 96 64 88 44 Z" fill="${main}"/>
      <path d="M88 44 C96 64 160 64 168 44" fill="none" stroke="${accent}" stroke-width="8"/>
      <path d="M22 104 L56 130" stroke="${accent}" stroke-width="8"/><path d="M234 104 L200 130" stroke="${accent}" stroke-width="8"/>
      <rect x="72" y="186" width="112" height="10" fill="${accent}"/>
      <text x="128" y="160" text-anchor="middle" ${FONT} font-size="40" font-weight="bold" fill="${accent}">${s.short}</text>`,
  };
}

/** A person's head and shoulders in `accent` on a `main` disc, with his initials. */
function personAvatar(file: string, main: string, accent: string, initials: string): SvgPicture {
  // `file` is used as given, folder and extension included. The initials take the disc's colour
  // because they lie on the head: with the baseline at 112, capitals of size 34 sit about its
  // centre at y = 100.
  return {
    file,
    w: 256,
    h: 256,
    svg: `
    <circle cx="128" cy="128" r="126" fill="${main}"/>
    <circle cx="128" cy="100" r="46" fill="${accent}"/>
    <path d="M46 214 C58 160 198 160 210 214 C186 240 70 240 46 214 Z" fill="${accent}"/>
    <text x="128" y="112" text-anchor="middle" ${FONT} font-size="34" font-weight="bold" fill="${main}">${initials}</text>`,
  };
}

/**
 * Lies under teams/, so a run limited to "users/" leaves it out.
 */
const avatar = personAvatar('teams/demo_admin.png', '#ffc107', '#5d4037', 'WA');
/**
 * The initials are the first character of each space-separated word: "Ab Cd" gives "AC". A doubled
 * space adds nothing, since `join` writes undefined as an empty string.
 */
const userAvatar = (u: DemoUser): SvgPicture =>
  personAvatar(`users/${u.picture}`, u.colors.main, u.colors.accent, u.name.split(' ').map((w) => w[0]).join(''));

/**
 * The seams scale with `r` and end just inside the edge (0.97 r from the centre). For r = 60 at
 * (1000, 150) the left one starts at (967, 102).
 */
const ball = (x: number, y: number, r: number) => `
  <circle cx="${x}" cy="${y}" r="${r}" fill="#c62828"/>
  <path d="M${x - r * 0.55} ${y - r * 0.8} C${x - r * 0.1} ${y - r * 0.3} ${x - r * 0.1} ${y + r * 0.3} ${x - r * 0.55} ${y + r * 0.8}" fill="none" stroke="#fff" stroke-width="3" stroke-dasharray="6 5"/>
  <path d="M${x + r * 0.55} ${y - r * 0.8} C${x + r * 0.1} ${y - r * 0.3} ${x + r * 0.1} ${y + r * 0.3} ${x + r * 0.55} ${y + r * 0.8}" fill="none" stroke="#fff" stroke-width="3" stroke-dasharray="6 5"/>`;

/**
 * (x, y) is the top left corner of the first stump. The bails meet over the middle stump at x +
 * 36, and the whole spans x - 4 to x + 76.
 */
const stumps = (x: number, y: number) => `
  <g fill="#fff8e1" stroke="#8d6e63" stroke-width="2">
    <rect x="${x}" y="${y}" width="12" height="150" rx="4"/><rect x="${x + 30}" y="${y}" width="12" height="150" rx="4"/><rect x="${x + 60}" y="${y}" width="12" height="150" rx="4"/>
    <rect x="${x - 4}" y="${y - 10}" width="40" height="8" rx="4"/><rect x="${x + 36}" y="${y - 10}" width="40" height="8" rx="4"/>
  </g>`;

/**
 * Drawn around the origin so that it turns about its own (x, y): SVG applies the rotation first,
 * then the move. At (960, 170) the handle's top lands near (891, 72).
 */
const bat = (x: number, y: number) => `
  <g transform="translate(${x} ${y}) rotate(-35)">
    <rect x="-9" y="-120" width="18" height="70" rx="6" fill="#37474f"/>
    <path d="M-26 -52 H26 V100 C26 116 -26 116 -26 100 Z" fill="#f5deb3" stroke="#a1887f" stroke-width="3"/>
  </g>`;

/**
 * `art` comes last and so paints over the text. SVG text does not wrap, so `title` and `line` must
 * be short enough to end before the art. The texts go in as markup, not escaped.
 */
function slide(n: number, from: string, to: string, title: string, line: string, art: string): SvgPicture {
  return {
    file: `slides/slide${n}.png`,
    w: 1200,
    h: 290,
    svg: `
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
      <rect width="1200" height="290" fill="url(#g)"/>
      <circle cx="1080" cy="40" r="160" fill="#fff" opacity="0.08"/><circle cx="980" cy="300" r="120" fill="#fff" opacity="0.06"/>
      <text x="60" y="130" ${FONT} font-size="64" font-weight="bold" fill="#fff">${title}</text>
      <text x="60" y="196" ${FONT} font-size="34" fill="#fff" opacity="0.92">${line}</text>
      ${art}`,
  };
}

const slides: SvgPicture[] = [
  slide(1, '#ff8f00', '#ffc107', 'How to play Wicko', 'Pick 11 players within 100 credits', `${stumps(900, 90)}${ball(1090, 170, 38)}`),
  slide(2, '#283593', '#5c6bc0', '₹50 bonus to start', 'Every new account gets a welcome bonus', `${bat(960, 170)}${ball(1100, 90, 34)}`),
  slide(3, '#2e7d32', '#66bb6a', 'Practice for free', 'Glory awaits in the free contest', `${ball(1000, 150, 60)}${stumps(1060, 110)}`),
];

/**
 * The first two entries of argv are node and the script's path.
 */
const only = process.argv.slice(2);
/**
 * Prefixes are matched against `file`, below public/images: "teams/" takes badges, shirts and the
 * administrator, "slides/slide1" one slide. A prefix that matches nothing draws nothing.
 */
const all = [...slides, ...demoSides.flatMap((s) => [badge(s), shirt(s)]), avatar, ...demoUsers.map(userAvatar)];
// Names on the command line draw only the pictures whose file starts with one of them ("users/").
await drawSvgPictures(OUT, only.length ? all.filter((p) => only.some((o) => p.file.startsWith(o))) : all);
