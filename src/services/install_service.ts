import { MethodChannel } from '../platform/channels/method_channel';

/** The native check of a downloaded package against the running app. */
export class ApkValidationResult {
  constructor(
    readonly valid: boolean,
    readonly packageName: string,
    readonly versionCode: number,
    readonly versionName: string,
    readonly packageMatches: boolean,
    readonly versionCodeMatches: boolean,
    readonly versionNameMatches: boolean,
    readonly signatureMatches: boolean,
  ) {}

  static fromMap(map: Readonly<Record<string, unknown>>): ApkValidationResult {
    return new ApkValidationResult(
      map.valid === true,
      asText(map.packageName),
      asVersionCode(map.versionCode),
      asText(map.versionName),
      map.packageMatches === true,
      map.versionCodeMatches === true,
      map.versionNameMatches === true,
      map.signatureMatches === true,
    );
  }

  /** Readable, and the same package, version and signing certificate as expected. */
  get accepted(): boolean {
    return (
      this.valid &&
      this.packageMatches &&
      this.versionCodeMatches &&
      this.versionNameMatches &&
      this.signatureMatches
    );
  }
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function asVersionCode(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : -1;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const code = Number(value);
    return Number.isSafeInteger(code) ? code : -1;
  }
  return -1;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return (
    value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

const channel = new MethodChannel('com.qz.qel/installer');

/** Validation and installation of update packages. Channel errors reach the caller. */
export class InstallService {
  /** The validation, or null when the native side answers nothing. */
  static async validateApk(
    path: string,
    versionCode: number,
    versionName: string,
  ): Promise<ApkValidationResult | null> {
    const answer = await channel.invokeMethod('validateApk', { path, versionCode, versionName });
    return isMap(answer) ? ApkValidationResult.fromMap(answer) : null;
  }

  /** "started", "permissionDenied", "fileNotFound", "noInstaller" or another failure text; "error" without an answer. */
  static async installApk(path: string): Promise<string> {
    const answer = await channel.invokeMethod('installApk', { path });
    return typeof answer === 'string' ? answer : 'error';
  }

  static async canInstallPackages(): Promise<boolean> {
    return (await channel.invokeMethod('canInstallPackages')) === true;
  }
}
