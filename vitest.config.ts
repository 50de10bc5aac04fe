import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    restoreMocks: true,
    // npm test runs the unit tests beside the type check, the linter and the browser tests: a test
    // that is merely slow on a busy machine (a key pair, a sandbox start) must not count as failed.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
