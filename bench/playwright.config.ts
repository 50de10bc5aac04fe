import { resolve } from 'node:path';
import { defineConfig } from '@playwright/test';
import { phone } from '../e2e/phone';
import { productionPort, sandboxPort, sandboxURL } from './servers';

// Benchmarks run one at a time: a figure taken while another benchmark loads the machine is noise.
const sandboxDist = resolve(process.env.BENCH_DIST || 'dist-bench');
const productionDist = resolve(process.env.BENCH_PROD_DIST || 'dist-bench-prod');

function server(port: number, dist: string) {
  return {
    command: 'npx tsx sandbox/main.ts',
    cwd: resolve(import.meta.dirname, '..'),
    env: { PORT: String(port), SANDBOX_DIST: dist, SANDBOX_HTTPS_PORT: '0' },
    url: `http://127.0.0.1:${port}/__sandbox/health`,
    reuseExistingServer: false,
    timeout: 30_000,
  };
}

// Playwright drives the browser over DevTools, and a page with DevTools attached records a full
// stack trace, line and column included, for every Error it creates. V8 finds those positions by
// parsing the code on the stack again: React creates five errors while its module loads, so the
// whole first script was parsed twice on the main thread (about 110 ms at 4x, and nothing at all
// in a browser without DevTools). Positions made with the code cost no second parse.
const noDevToolsReparse = '--js-flags=--no-enable-lazy-source-positions';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.bench.ts',
  timeout: 300_000,
  expect: { timeout: 30_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  outputDir: resolve(process.env.BENCH_RESULTS || 'test-results-bench'),
  use: {
    baseURL: sandboxURL,
    ...phone,
    launchOptions: {
      ...phone.launchOptions,
      args: [...(phone.launchOptions?.args ?? []), noDevToolsReparse],
    },
    trace: 'off',
    screenshot: 'off',
  },
  webServer: [server(sandboxPort, sandboxDist), server(productionPort, productionDist)],
});
