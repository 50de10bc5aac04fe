// The native side of the platform channels. The app never talks to a host directly: it calls
// `MethodChannel`s, and whichever host is installed answers them.

/** The value kinds the standard method codec carries. */
export type CodecValue =
  null | boolean | number | string | Uint8Array | CodecValue[] | { [key: string]: CodecValue };

export interface MethodCall {
  readonly method: string;
  readonly arguments: CodecValue;
}

/** An error answered by the native side. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: CodecValue;

  constructor(code: string, message: string | null = null, details: CodecValue = null) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }

  override toString(): string {
    const details = this.details === null ? 'null' : JSON.stringify(describeCodec(this.details));
    return `PlatformException(${this.code}, ${this.message || 'null'}, ${details})`;
  }
}

/** Nothing on the other side answers this channel or method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

export function missingPlugin(channel: string, method: string): MissingPluginException {
  return new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
}

/** What answers the app's channel calls. A resolved null is "no answer". */
export interface PlatformHost {
  invoke(channel: string, method: string, argument: CodecValue): Promise<CodecValue>;
}

const noHost: PlatformHost = {
  invoke: (channel, method) => Promise.reject(missingPlugin(channel, method)),
};

let current: PlatformHost | null = null;
let defaultHost: (() => PlatformHost) | null = null;

/** Installs the host that answers from now on; null goes back to the default (the browser's). */
export function setPlatformHost(host: PlatformHost | null): void {
  current = host;
}

export function platformHost(): PlatformHost {
  if (current) return current;
  if (defaultHost) {
    current = defaultHost();
    return current;
  }
  return noHost;
}

/** Called once by the channel module, which knows the browser host; keeps this module free of imports. */
export function setDefaultPlatformHost(factory: () => PlatformHost): void {
  defaultHost = factory;
}

// Bytes are shown by length only: error details may carry picture data.
function describeCodec(value: CodecValue): unknown {
  if (value instanceof Uint8Array) return `<${value.length} bytes>`;
  if (Array.isArray(value)) return value.map(describeCodec);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, describeCodec(v)]));
  }
  return value;
}
