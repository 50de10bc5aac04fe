import { defineConfig } from '@playwright/test';
import { phone } from './e2e/phone';

// Every worker starts a sandbox of its own (e2e/fixtures.ts), so the tests spread over as many
// workers as the machine has room for: E2E_WORKERS (a number, or a share of the cores such as
// "50%"), by default three workers for every four cores (the static checks and unit tests run
// beside them).
const workers = process.env.E2E_WORKERS || '75%';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: /^\d+$/.test(workers) ? Number(workers) : workers,
  retries: 0,
  reporter: [['list']],
  outputDir: process.env.E2E_RESULTS ?? 'test-results',
  use: {
    ...phone,
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
