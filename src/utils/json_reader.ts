/**
 * Typed reading of JSON answers. A present value of the wrong type fails the parse (JsonTypeError);
 * JSON null counts as absent. In lenient mode the first wrong value stops the reading instead:
 * that key and every later one read as absent, and no error is thrown. In tolerant mode a wrong
 * value empties only its own field: every other key is still read, a nested record or list entry
 * that cannot be read is left out, and no error is thrown.
 */
import { debugLog } from './debug_log';
import { JsonNumber, JsonObject } from './exact_json';

export class JsonTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`"${key}" is not ${expected}`);
    this.name = 'JsonTypeError';
  }
}

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonObject) &&
    !(value instanceof JsonNumber)
  );
}

/** A JSON object: a plain one, or one read exactly (exact_json). */
export function isJsonObject(value: unknown): value is JsonMap | JsonObject {
  return isJsonMap(value) || value instanceof JsonObject;
}

function lookup(json: JsonMap | JsonObject): (key: string) => unknown {
  return json instanceof JsonObject ? (key) => json.get(key) : (key) => json[key];
}

function isNumber(v: unknown): boolean {
  return typeof v === 'number' || v instanceof JsonNumber;
}

function numberValue(v: unknown): number {
  return v instanceof JsonNumber ? v.value : (v as number);
}

export type JsonReadMode = 'strict' | 'lenient' | 'tolerant';

export class JsonReader {
  private stopped = false;

  private constructor(
    private readonly get: (key: string) => unknown,
    readonly mode: JsonReadMode,
  ) {}

  /** Strict reader; a value that is not an object fails. */
  static of(json: unknown): JsonReader {
    if (!isJsonObject(json)) throw new JsonTypeError('(root)', 'an object');
    return new JsonReader(lookup(json), 'strict');
  }

  /** Lenient reader; a value that is not an object reads as all-absent. */
  static lenient(json: unknown): JsonReader {
    const reader = new JsonReader(lookup(isJsonObject(json) ? json : {}), 'lenient');
    if (!isJsonObject(json)) reader.stopped = true;
    return reader;
  }

  /**
   * Tolerant reader of one record: each wrong value reads as absent on its own. A value that is
   * not an object is no record at all and fails, so a list read tolerantly leaves that row out.
   */
  static tolerant(json: unknown): JsonReader {
    if (!isJsonObject(json)) throw new JsonTypeError('(root)', 'an object');
    return new JsonReader(lookup(json), 'tolerant');
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  private take<T>(
    key: string,
    expected: string,
    test: (v: unknown) => boolean,
    map: (v: unknown) => T,
  ): T | undefined {
    if (this.stopped) return undefined;
    const value = this.get(key);
    if (value === undefined || value === null) return undefined;
    if (!test(value)) {
      if (this.mode === 'strict') throw new JsonTypeError(key, expected);
      if (this.mode === 'lenient') this.stopped = true;
      // By name only: the value may be the customer's.
      else debugLog('json: field left empty, not', expected, key);
      return undefined;
    }
    if (this.mode !== 'tolerant') return map(value);
    // A nested record that cannot be read empties this field only.
    try {
      return map(value);
    } catch {
      return undefined;
    }
  }

  str(key: string): string | undefined {
    return this.take(
      key,
      'a text',
      (v) => typeof v === 'string',
      (v) => v as string,
    );
  }

  num(key: string): number | undefined {
    return this.take(key, 'a number', isNumber, numberValue);
  }

  int(key: string): number | undefined {
    return this.take(key, 'an integer', (v) => isNumber(v) && Number.isInteger(numberValue(v)), numberValue);
  }

  /** A number with the kind and digits it was written with (a plain number is taken by its value). */
  number(key: string): JsonNumber | undefined {
    return this.take(key, 'a number', isNumber, (v) =>
      v instanceof JsonNumber ? v : JsonNumber.fromNumber(v as number),
    );
  }

  bool(key: string): boolean | undefined {
    return this.take(
      key,
      'a boolean',
      (v) => typeof v === 'boolean',
      (v) => v as boolean,
    );
  }

  /** A number or a text (amounts some answers send either way). */
  numOrStr(key: string): number | string | undefined {
    return this.take(
      key,
      'a number or a text',
      (v) => isNumber(v) || typeof v === 'string',
      (v) => (typeof v === 'string' ? v : numberValue(v)),
    );
  }

  /** Any JSON value, without a type test. */
  any(key: string): unknown {
    if (this.stopped) return undefined;
    const v = this.get(key);
    return v === null ? undefined : v;
  }

  obj<T>(key: string, fromJson: (json: unknown) => T): T | undefined {
    return this.take(key, 'an object', isJsonObject, fromJson);
  }

  list<T>(key: string, item: (json: unknown, index: number) => T): T[] | undefined {
    return this.take(key, 'a list', Array.isArray, (v) => {
      const values = v as unknown[];
      if (this.mode !== 'tolerant') return values.map(item);
      // Tolerant: an entry that cannot be read is left out, the others are kept.
      const out: T[] = [];
      values.forEach((value, index) => {
        try {
          out.push(item(value, index));
        } catch {
          // left out
        }
      });
      return out;
    });
  }

  strList(key: string): string[] | undefined {
    return this.list(key, (v, i) => {
      if (typeof v !== 'string') throw new JsonTypeError(`${key}[${i}]`, 'a text');
      return v;
    });
  }
}

/** Absent → null, as the stored texts and request bodies write it. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

/** How a key of a flat record is read. */
export type KeyKind = 'str' | 'num' | 'int' | 'bool' | 'numOrStr' | 'any';

type KindValue<K extends KeyKind> = K extends 'str'
  ? string
  : K extends 'bool'
    ? boolean
    : K extends 'numOrStr'
      ? number | string
      : K extends 'any'
        ? unknown
        : number;

/** The keys of a flat record in reading (and writing) order, each with its kind. */
export type KeyTable = Readonly<Record<string, KeyKind>>;

/** The fields of a record of `T`, every one optional. */
export type FieldsOf<T extends KeyTable> = { -readonly [K in keyof T]?: KindValue<T[K]> };

/** A flat record class made from its key table: `fromJson` type-tests every key, `toJson` writes them all. */
export interface FlatRecordClass<T extends KeyTable> {
  new (): FieldsOf<T> & { toJson(): JsonMap };
  /** Strict: a key of the wrong kind fails (JsonTypeError); see `flatRecord`'s options. */
  fromJson(json: unknown): FieldsOf<T> & { toJson(): JsonMap };
  /** Reads with a reader of the caller's (a lenient one keeps what came before a wrong value). */
  read(reader: JsonReader): FieldsOf<T> & { toJson(): JsonMap };
  readonly keys: T;
}

/**
 * For records of many plain keys (the trade rows have 80): the table is the one list of names,
 * kinds and order. `toJson` writes every key in table order, absent ones as null. With
 * `keepReadOnError` a value of the wrong type stops the reading instead of failing it: the keys
 * before it are kept, it and the later ones read as absent. With `tolerant` a value of the wrong
 * type empties only its own field (a value that is not an object still fails).
 */
export function flatRecord<T extends KeyTable>(
  keys: T,
  { keepReadOnError = false, tolerant = false }: { keepReadOnError?: boolean; tolerant?: boolean } = {},
): FlatRecordClass<T> {
  // Read once: a page of rows would otherwise build this list again for every row.
  const entries = Object.entries(keys);
  const names = Object.keys(keys);
  class FlatRecord {
    static readonly keys = keys;

    static fromJson(json: unknown): FlatRecord {
      if (tolerant) return FlatRecord.read(JsonReader.tolerant(json));
      if (!keepReadOnError) return FlatRecord.read(JsonReader.of(json));
      const reader = JsonReader.lenient(json);
      const record = FlatRecord.read(reader);
      if (reader.isStopped) debugLog('record read up to a value of the wrong type');
      return record;
    }

    static read(reader: JsonReader): FlatRecord {
      const record = new FlatRecord();
      const fields = record as unknown as Record<string, unknown>;
      for (const [key, kind] of entries) {
        const value = reader[kind](key);
        if (value !== undefined) fields[key] = value;
      }
      return record;
    }

    toJson(): JsonMap {
      const fields = this as unknown as Record<string, unknown>;
      const json: JsonMap = {};
      for (const key of names) json[key] = orNull(fields[key]);
      return json;
    }
  }
  return FlatRecord as unknown as FlatRecordClass<T>;
}
