import { readdirSync, readFileSync } from 'node:fs';
import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const include = ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts'];

/** The test files that replace a module (vi.mock): they need a module registry of their own. */
function mockingFiles(): string[] {
  return ['src', 'sandbox'].flatMap((dir) =>
    readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.test\.tsx?$/.test(f))
      .map((f) => `${dir}/${f.split('\\').join('/')}`)
      .filter((f) => /\bvi\.(do)?[mM]ock\(/.test(readFileSync(f, 'utf8'))),
  );
}

const mocking = mockingFiles();

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'happy-dom',
    env: { TZ: 'Asia/Shanghai' },
    restoreMocks: true,
    // npm test runs the unit tests beside the type check, the linter and the browser tests: a test
    // that is merely slow on a busy machine (a key pair, a sandbox start) must not count as failed.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    projects: [
      { extends: true, test: { name: 'mocks', include: mocking, setupFiles: ['src/test_setup.ts'] } },
      // Every other file runs in a worker that keeps its modules and its page from the file before:
      // starting both anew for each file cost half the suite's time. The setup files put back what
      // a file may leave behind (stubs, fake timers, storage, rendered trees, the app's own state).
      {
        extends: true,
        test: {
          name: 'unit',
          include,
          exclude: [...configDefaults.exclude, ...mocking],
          isolate: false,
          setupFiles: ['src/test_setup.ts', 'src/test/shared_modules_setup.ts'],
        },
      },
    ],
  },
});
