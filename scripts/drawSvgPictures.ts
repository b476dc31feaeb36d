// Renders SVG pictures of our own to PNG files with Debian's Chromium; shared by the
// scripts that draw the committed picture assets.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromiumPath';

export interface SvgPicture {
  /** Path of the PNG under the output folder. */
  file: string;
  /** Size of the SVG's own drawing area. */
  w: number;
  h: number;
  svg: string;
  /** Draws a large picture at a smaller size, to keep the file light. */
  scale?: number;
}

export async function drawSvgPictures(outDir: string, pictures: readonly SvgPicture[]): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
  try {
    const page = await browser.newPage();
    for (const p of pictures) {
      const w = Math.round(p.w * (p.scale ?? 1));
      const h = Math.round(p.h * (p.scale ?? 1));
      await page.setViewportSize({ width: w, height: h });
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${p.w} ${p.h}">${p.svg}</svg></body></html>`,
      );
      const file = join(outDir, p.file);
      mkdirSync(dirname(file), { recursive: true });
      await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
      console.log(`drew ${p.file} (${w}×${h})`);
    }
  } finally {
    await browser.close();
  }
}
