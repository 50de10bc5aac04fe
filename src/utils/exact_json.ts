/**
 * JSON read and written without loss. The catering API's records go back to it whole, so a number
 * keeps the kind and digits it came with (12, 12.5, a whole 12.0, an id beyond 2^53) and an object
 * keeps its key order, also for keys that look like numbers (which plain objects move first).
 */

const fractionalMark = /[.eE]/;

/** A JSON number as it was written. */
export class JsonNumber {
  constructor(readonly text: string) {}

  /** A number made in the app; `fractional` writes a whole value as 12.0. */
  static fromNumber(value: number, fractional = !Number.isInteger(value)): JsonNumber {
    const text = String(value);
    return new JsonNumber(fractional && !fractionalMark.test(text) ? text + '.0' : text);
  }

  /** Written without a point or an exponent. */
  get isInteger(): boolean {
    return !fractionalMark.test(this.text);
  }

  get value(): number {
    return Number(this.text);
  }

  /**
   * The text a screen shows: an integer's digits, a fractional value as the shortest decimal that
   * reads back to it, a whole one with ".0".
   */
  toString(): string {
    if (this.isInteger) return BigInt(this.text).toString();
    const text = String(this.value);
    return /[.e]|Infinity|NaN/.test(text) ? text : text + '.0';
  }

  /** What plain JSON.stringify writes for it. */
  toJSON(): number {
    return this.value;
  }
}

/** A number's plain text as a screen shows it; "-" when it is absent. */
export function numberText(value: JsonNumber | number | null | undefined): string {
  return value == null ? '-' : String(value);
}

/** A JSON object with its keys in the order they came. */
export class JsonObject {
  private readonly map = new Map<string, unknown>();

  constructor(entries?: Iterable<readonly [string, unknown]>) {
    if (entries != null) for (const [k, v] of entries) this.map.set(k, v);
  }

  get(key: string): unknown {
    return this.map.get(key);
  }

  has(key: string): boolean {
    return this.map.has(key);
  }

  set(key: string, value: unknown): this {
    this.map.set(key, value);
    return this;
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  entries(): [string, unknown][] {
    return [...this.map.entries()];
  }

  get size(): number {
    return this.map.size;
  }

  /** What plain JSON.stringify writes for it (integer-like keys then come first). */
  toJSON(): Record<string, unknown> {
    return Object.fromEntries(this.map);
  }
}

const numberPattern = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

class Parser {
  private at = 0;

  constructor(private readonly text: string) {}

  parse(): unknown {
    const value = this.value();
    this.space();
    if (this.at !== this.text.length) this.fail();
    return value;
  }

  private fail(): never {
    throw new SyntaxError(`Unexpected JSON at position ${this.at}`);
  }

  private space(): void {
    const t = this.text;
    while (this.at < t.length) {
      const c = t.charCodeAt(this.at);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) break;
      this.at++;
    }
  }

  private value(): unknown {
    this.space();
    const c = this.text[this.at];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (c === '-' || (c >= '0' && c <= '9')) return this.number();
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return value;
      }
    }
    return this.fail();
  }

  private object(): JsonObject {
    const object = new JsonObject();
    this.at++;
    this.space();
    if (this.text[this.at] === '}') {
      this.at++;
      return object;
    }
    for (;;) {
      this.space();
      if (this.text[this.at] !== '"') this.fail();
      const key = this.string();
      this.space();
      if (this.text[this.at] !== ':') this.fail();
      this.at++;
      object.set(key, this.value());
      this.space();
      const c = this.text[this.at++];
      if (c === '}') return object;
      if (c !== ',') this.fail();
    }
  }

  private array(): unknown[] {
    const list: unknown[] = [];
    this.at++;
    this.space();
    if (this.text[this.at] === ']') {
      this.at++;
      return list;
    }
    for (;;) {
      list.push(this.value());
      this.space();
      const c = this.text[this.at++];
      if (c === ']') return list;
      if (c !== ',') this.fail();
    }
  }

  private string(): string {
    const t = this.text;
    const start = this.at;
    let i = start + 1;
    while (i < t.length && t[i] !== '"') i += t[i] === '\\' ? 2 : 1;
    if (i >= t.length) this.fail();
    this.at = i + 1;
    // The platform's parser decodes the escapes and refuses control characters.
    return JSON.parse(t.slice(start, i + 1)) as string;
  }

  private number(): JsonNumber {
    numberPattern.lastIndex = this.at;
    const match = numberPattern.exec(this.text);
    if (match == null) this.fail();
    this.at += match[0].length;
    return new JsonNumber(match[0]);
  }
}

/**
 * Reads JSON text into plain values, arrays, `JsonObject` and `JsonNumber`; throws a SyntaxError
 * for text that is not JSON.
 */
export function parseExactJson(text: string): unknown {
  return new Parser(text).parse();
}

/** Writes a value as JSON; `JsonNumber` and `JsonObject` as they came, plain values as JSON.stringify does. */
export function stringifyExactJson(value: unknown): string {
  return write(value) ?? 'null';
}

function write(value: unknown): string | undefined {
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return value.text;
  if (value instanceof JsonObject) return writeEntries(value.entries());
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? JSON.stringify(value) : 'null';
    case 'bigint':
      return value.toString();
    case 'object':
      break;
    default:
      return undefined;
  }
  if (Array.isArray(value)) return '[' + value.map((v: unknown) => write(v) ?? 'null').join(',') + ']';
  const withToJson = value as { toJSON?: () => unknown };
  if (typeof withToJson.toJSON === 'function') return write(withToJson.toJSON());
  return writeEntries(Object.entries(value as Record<string, unknown>));
}

function writeEntries(entries: [string, unknown][]): string {
  const parts: string[] = [];
  for (const [k, v] of entries) {
    const text = write(v);
    if (text !== undefined) parts.push(JSON.stringify(k) + ':' + text);
  }
  return '{' + parts.join(',') + '}';
}
