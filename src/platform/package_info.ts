// What the installed package says about itself. A native wrapper would ask the platform; the web
// build carries the numbers in its own build settings.

function read(name: string): string {
  const env = import.meta.env as Record<string, string | undefined>;
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** The build this source tree produces unless a build setting says otherwise. */
const DEFAULT_VERSION = '1.0.0';
const DEFAULT_BUILD_NUMBER = '100';

let buildOverride: string | null = null;

export const PackageInfo = {
  /** Version name ("1.0.0"). */
  get version(): string {
    return read('VITE_APP_VERSION') || DEFAULT_VERSION;
  },
  /** Build number as the platform gives it: a text. */
  get buildNumber(): string {
    return buildOverride ?? (read('VITE_APP_BUILD_NUMBER') || DEFAULT_BUILD_NUMBER);
  },
  /** Tests only: another installed build; null goes back to the real one. */
  setBuildNumberForTest(value: string | null): void {
    buildOverride = value;
  },
};

/** The installed build number as an integer; 0 when it is not a number. */
export function installedBuildNumber(): number {
  const text = PackageInfo.buildNumber;
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}
