// Builds the sandbox flavour of the app, then runs the Playwright tests against the sandbox.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { pickSystemChromium } from './find-chromium.mjs';

pickSystemChromium({ headlessShell: true });

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// E2E_DIST (the build), E2E_RESULTS and E2E_PORT (a base port for the workers' sandboxes; free ports
// when unset) let several runs share one checkout without clobbering each other.
const outDir = process.env.E2E_DIST || 'dist';
process.env.SANDBOX_DIST = resolve(outDir);
run('npx', ['vite', 'build', '--mode', 'sandbox', '--logLevel', 'warn', '--outDir', outDir]);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
