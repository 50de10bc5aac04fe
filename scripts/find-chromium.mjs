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
 * The system Chromium a runner script starts: CHROMIUM_PATH when set, else with `headlessShell`
 * Debian's headless shell (chromium-headless-shell) when it is installed (the same engine without
 * the desktop browser around it, about a third less CPU for every page the end-to-end tests
 * start), else chromium. Throws saying what to install when there is none.
 */
export function systemChromium({ headlessShell = false } = {}) {
  const shell = headlessShell && !process.env.CHROMIUM_PATH ? onPath('chromium-headless-shell') : '';
  return shell || findChromium();
}

/** Points CHROMIUM_PATH at the system Chromium (`systemChromium`), or ends the script saying why. */
export function pickSystemChromium(options) {
  try {
    process.env.CHROMIUM_PATH = systemChromium(options);
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    process.exit(1);
  }
}
