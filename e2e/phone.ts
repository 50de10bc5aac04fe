import type { PlaywrightTestConfig } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';

/** The phone the end-to-end tests and the benchmarks drive: 375 x 812 portrait, touch, zh-CN, Shanghai. */
export const phone: NonNullable<PlaywrightTestConfig['use']> = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic'],
  },
};
