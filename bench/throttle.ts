// The slow phone of the benchmarks, through the Chrome DevTools Protocol: the CPU slowed down, a
// mobile network, and a cache emptied before a cold start.
import type { CDPSession, Page } from '@playwright/test';

export interface NetworkProfile {
  /** Added to every request, as a round trip would be. */
  latencyMs: number;
  downKbps: number;
  upKbps: number;
}

/** The mobile network the first-load bars are set for. */
export const mobileNetwork: NetworkProfile = { latencyMs: 150, downKbps: 1600, upKbps: 750 };

export interface Throttle {
  cdp: CDPSession;
}

/** Slows the page's CPU by `rate` and, when given, its network to `network`. */
export async function throttle(page: Page, rate: number, network?: NetworkProfile): Promise<Throttle> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latencyMs,
      // Bytes per second.
      downloadThroughput: (network.downKbps * 1000) / 8,
      uploadThroughput: (network.upKbps * 1000) / 8,
    });
  }
  return { cdp };
}

/** Empties the browser's HTTP cache, so the next load fetches every file again. */
export async function emptyCache(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
