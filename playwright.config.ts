import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { phone } from './e2e/phone';

// Every worker starts a sandbox of its own (e2e/fixtures.ts), so the tests spread over as many
// workers as the machine has room for: E2E_WORKERS (a number, or a share of the cores such as
// "50%"), by default one worker a core. The static checks and the unit tests run beside them and
// end long before the end-to-end run, the long pole, which takes a larger share of the cores with
// more workers (on eight cores `npm test` took 238 s with six workers, 205 s with eight).
// A share counts the cores this process may run on (Playwright's own share counts every core of the
// machine, even those a container or `taskset` keeps it off).
function workerCount(setting: string): number {
  const share = /^(\d+(?:\.\d+)?)%$/.exec(setting);
  if (share) return Math.max(1, Math.floor((availableParallelism() * Number(share[1])) / 100));
  if (/^\d+$/.test(setting) && Number(setting) > 0) return Number(setting);
  throw new Error(`E2E_WORKERS=${setting}: give a number of workers or a share of the cores such as 50%`);
}
const workers = workerCount(process.env.E2E_WORKERS || '100%');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers,
  retries: 0,
  reporter: [['list']],
  outputDir: process.env.E2E_RESULTS ?? 'test-results',
  use: {
    ...phone,
    launchOptions: {
      ...phone.launchOptions,
      // A test's browser context keeps nothing on disk, so the compiled-code cache V8 makes of every
      // script on every page load is thrown away: making it cost about 7% of the CPU of a start.
      args: [...(phone.launchOptions?.args ?? []), '--v8-cache-options=none'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
