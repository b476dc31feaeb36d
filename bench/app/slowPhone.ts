// A phone on a slow mobile network: Chromium DevTools' "Slow 4G" profile (562.5 ms of
// latency, 1.47 Mbit/s down, 0.675 Mbit/s up) and a CPU four times slower.
import type { Page } from 'playwright-core';

export const SLOW_4G = { latency: 562.5, downloadThroughput: 183_750, uploadThroughput: 84_375 } as const;
export const CPU_SLOWDOWN = 4;

/** Puts `page` on the slow profile; call before it navigates. */
export async function slowPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}
