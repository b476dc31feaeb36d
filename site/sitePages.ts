// The product's own short web pages (how to play, privacy, terms, contact, the download
// page of the demo and the 404 page): one frame around each page's text in pages/, written
// into the build beside the app, and served by Vite's dev server at the same addresses.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface SitePage {
  /** Where the build puts it; a folder's index.html answers at the folder's address. */
  fileName: string;
  /** Shown in the browser's tab as "<title> – Wicko". */
  title: string;
  /** Its text, in pages/. */
  body: string;
}

export const sitePages: readonly SitePage[] = [
  { fileName: 'how-to-play/index.html', title: 'How to Play', body: 'how-to-play.html' },
  { fileName: 'privacy-and-policy/index.html', title: 'Privacy Policy', body: 'privacy-and-policy.html' },
  { fileName: 'terms-conditions/index.html', title: 'Terms & Conditions', body: 'terms-conditions.html' },
  { fileName: 'contact-us/index.html', title: 'Contact us', body: 'contact-us.html' },
  { fileName: 'download/index.html', title: 'Download the app', body: 'download.html' },
  { fileName: '404.html', title: 'Page not found', body: '404.html' },
];

const escape = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

function frame(title: string, body: string): string {
  const main = body.trimEnd().replace(/^/gm, '      ');
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="theme-color" content="#ffc107" />
    <title>${escape(title)} – Wicko</title>
    <link rel="icon" type="image/png" sizes="192x192" href="/icons/icon-192.png" />
    <link rel="stylesheet" href="/site.css" />
  </head>
  <body>
    <header><img src="/images/Zorvex_logo_white.png" alt="" /><a href="/">Wicko</a></header>
    <main>
${main}
    </main>
    <footer>
      <a href="/how-to-play/">How to Play</a> · <a href="/terms-conditions/">Terms &amp; Conditions</a> ·
      <a href="/privacy-and-policy/">Privacy Policy</a> · <a href="/contact-us/">Contact us</a>
    </footer>
  </body>
</html>
`;
}

/** Every page as the build writes it. */
export function sitePageFiles(): { fileName: string; html: string }[] {
  const dir = join(import.meta.dirname, 'pages');
  return sitePages.map((p) => ({ fileName: p.fileName, html: frame(p.title, readFileSync(join(dir, p.body), 'utf8')) }));
}

/** The page a request of Vite's dev server asks for ("/how-to-play/" or "/how-to-play"), if any. */
export function sitePageAt(url: string, files = sitePageFiles()): string | null {
  const path = url.split('?')[0].replace(/\/+$/, '');
  return files.find((f) => f.fileName.endsWith('/index.html') && `/${f.fileName.slice(0, -'/index.html'.length)}` === path)?.html ?? null;
}
