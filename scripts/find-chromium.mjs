import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '';
  }
}

/** The system Chromium: CHROMIUM_PATH, or chromium / chromium-browser on PATH. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const path = onPath(name);
    if (path) return path;
  }
  throw new Error(
    "No Chromium found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH.",
  );
}

/**
 * Points CHROMIUM_PATH at the system Chromium for what a runner script starts, or ends it saying why.
 * With `headlessShell`, Debian's headless shell (chromium-headless-shell) is taken when it is
 * installed and CHROMIUM_PATH is not set: the same engine without the desktop browser around it,
 * about a third less CPU for every page the end-to-end tests start.
 */
export function pickSystemChromium({ headlessShell = false } = {}) {
  try {
    const shell = headlessShell && !process.env.CHROMIUM_PATH ? onPath('chromium-headless-shell') : '';
    process.env.CHROMIUM_PATH = shell || findChromium();
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    process.exit(1);
  }
}
