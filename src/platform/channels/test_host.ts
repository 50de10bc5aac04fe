import { type CodecValue, type PlatformHost, PlatformException, setPlatformHost } from './host';
import { dispatchToApp } from './method_channel';

// A native side for tests: it records every call, answers what the test says and otherwise answers
// the same fixed values every time. End-to-end tests reach it as `window.ombrelTestHost` through
// page.evaluate, so everything it takes and gives is plain JSON (bytes become {"$bytes": base64}).

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export interface RecordedCall {
  channel: string;
  method: string;
  argument: JsonValue;
  /** Date.now() when the call arrived. */
  time: number;
}

type Override =
  | { kind: 'answer'; value: CodecValue }
  | { kind: 'error'; code: string; message: string | null }
  | { kind: 'pending' };

const PERMISSION_CHANNEL = 'com.qz.qel/permission';
const PERMISSION_ACTIONS = new Set([
  'openAppNotificationSettings',
  'openAutoStartSettings',
  'openSettings',
  'openInstallSettings',
]);

export class TestHost implements PlatformHost {
  private readonly records: RecordedCall[] = [];
  private readonly overrides = new Map<string, Override>();
  private scanFeed: ((text: string | null) => number) | null = null;

  async invoke(channel: string, method: string, argument: CodecValue): Promise<CodecValue> {
    this.records.push({ channel, method, argument: toJsonSafe(argument), time: Date.now() });
    const override = this.overrides.get(overrideKey(channel, method));
    if (!override) return defaultAnswer(channel, method, argument);
    switch (override.kind) {
      case 'answer':
        return copyCodec(override.value);
      case 'error':
        throw new PlatformException(override.code, override.message);
      case 'pending':
        return new Promise<never>(() => {});
    }
  }

  /** From now on `method` on `channel` answers `value` (null: no answer). */
  setAnswer(channel: string, method: string, value: CodecValue): void {
    this.overrides.set(overrideKey(channel, method), { kind: 'answer', value: copyCodec(value) });
  }

  /** From now on `method` on `channel` fails with a PlatformException. */
  setError(channel: string, method: string, code: string, message: string | null = null): void {
    this.overrides.set(overrideKey(channel, method), { kind: 'error', code, message });
  }

  /** From now on `method` on `channel` never answers. */
  setPending(channel: string, method: string): void {
    this.overrides.set(overrideKey(channel, method), { kind: 'pending' });
  }

  /** Back to the default answer for `method` on `channel`. */
  clearAnswer(channel: string, method: string): void {
    this.overrides.delete(overrideKey(channel, method));
  }

  /** Calls the app as the native side would; resolves with the app's answer. */
  async callApp(channel: string, method: string, argument: CodecValue = null): Promise<JsonValue> {
    return toJsonSafe(await dispatchToApp(channel, method, copyCodec(argument)));
  }

  /** The calls so far, oldest first, optionally only those of one channel (and method). */
  calls(channel?: string, method?: string): RecordedCall[] {
    return this.records
      .filter(
        (call) =>
          (channel === undefined || call.channel === channel) &&
          (method === undefined || call.method === method),
      )
      .map((call) => ({ ...call, argument: copyJson(call.argument) }));
  }

  /** Start-up wires the app's scanner here, so the test stands in for the camera. */
  setScanFeed(feed: ((text: string | null) => number) | null): void {
    this.scanFeed = feed;
  }

  /**
   * Hands `text` (null: a code without text) to the scanners open in the app as if the camera had
   * read it; answers how many took it (0 while no scanner is open yet).
   */
  scan(text: string | null): number {
    return this.scanFeed?.(text) ?? 0;
  }

  /** Forgets the recorded calls; the answers set stay. */
  clear(): void {
    this.records.length = 0;
  }

  /** Forgets the recorded calls and the answers set. */
  reset(): void {
    this.clear();
    this.overrides.clear();
  }
}

declare global {
  interface Window {
    ombrelTestHost?: TestHost;
  }
}

/** Makes a new TestHost the platform host and hands it to end-to-end tests as window.ombrelTestHost. */
export function installTestHost(): TestHost {
  const host = new TestHost();
  setPlatformHost(host);
  if (typeof window !== 'undefined') window.ombrelTestHost = host;
  return host;
}

function overrideKey(channel: string, method: string): string {
  return JSON.stringify([channel, method]);
}

function defaultAnswer(channel: string, method: string, argument: CodecValue): CodecValue {
  switch (channel) {
    case 'qelChannel':
      // A recognisable stand-in for the encrypted form, so tests can check what was sent.
      return method === 'rsaEncryptChannel' && typeof argument === 'string'
        ? `enc:${utf8Base64(argument)}`
        : null;
    case PERMISSION_CHANNEL:
      if (method === 'saveImageToGallery') return true;
      return PERMISSION_ACTIONS.has(method) ? null : 'granted';
    case 'com.qz.qel/installer':
      if (method === 'installApk') return 'noInstaller';
      if (method === 'canInstallPackages') return false;
      return null;
    case 'com.qz.qel/wechat':
      return method === 'registerApp' || method === 'isWeChatInstalled' || method === 'sendAuth'
        ? true
        : null;
    default:
      return null;
  }
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function utf8Base64(text: string): string {
  return base64(new TextEncoder().encode(text));
}

function toJsonSafe(value: CodecValue): JsonValue {
  if (value instanceof Uint8Array) return { $bytes: base64(value) };
  if (Array.isArray(value)) return value.map(toJsonSafe);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toJsonSafe(v)]));
  }
  return value;
}

function copyCodec(value: CodecValue): CodecValue {
  if (value instanceof Uint8Array) return value.slice();
  if (Array.isArray(value)) return value.map(copyCodec);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copyCodec(v)]));
  }
  return value;
}

function copyJson(value: JsonValue): JsonValue {
  return copyCodec(value) as JsonValue;
}
