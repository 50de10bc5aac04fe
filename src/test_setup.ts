import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { md5Hex } from './utils/md5';

// The digest library loads on first use; loading it up front keeps tests that count event-loop
// turns from racing a module load that takes longer on a busy machine.
beforeAll(async () => {
  await md5Hex('');
});

afterEach(() => {
  cleanup();
  if (typeof localStorage !== 'undefined') localStorage.clear();
});

// Files share a worker's modules and page: what one file stubbed must not reach the next.
afterAll(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});
