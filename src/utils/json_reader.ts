/**
 * Typed reading of JSON answers. A present value of the wrong type fails the parse (JsonTypeError);
 * JSON null counts as absent. In lenient mode the first wrong value stops the reading instead:
 * that key and every later one read as absent, and no error is thrown.
 */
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
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class JsonReader {
  private stopped = false;

  private constructor(
    private readonly map: JsonMap,
    private readonly lenient: boolean,
  ) {}

  /** Strict reader; a value that is not an object fails. */
  static of(json: unknown): JsonReader {
    if (!isJsonMap(json)) throw new JsonTypeError('(root)', 'an object');
    return new JsonReader(json, false);
  }

  /** Lenient reader; a value that is not an object reads as all-absent. */
  static lenient(json: unknown): JsonReader {
    const reader = new JsonReader(isJsonMap(json) ? json : {}, true);
    if (!isJsonMap(json)) reader.stopped = true;
    return reader;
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
    const value = this.map[key];
    if (value === undefined || value === null) return undefined;
    if (!test(value)) {
      if (this.lenient) {
        this.stopped = true;
        return undefined;
      }
      throw new JsonTypeError(key, expected);
    }
    return map(value);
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
    return this.take(
      key,
      'a number',
      (v) => typeof v === 'number',
      (v) => v as number,
    );
  }

  int(key: string): number | undefined {
    return this.take(
      key,
      'an integer',
      (v) => typeof v === 'number' && Number.isInteger(v),
      (v) => v as number,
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

  /** Any JSON value, without a type test. */
  any(key: string): unknown {
    if (this.stopped) return undefined;
    const v = this.map[key];
    return v === null ? undefined : v;
  }

  obj<T>(key: string, fromJson: (json: unknown) => T): T | undefined {
    return this.take(key, 'an object', isJsonMap, fromJson);
  }

  list<T>(key: string, item: (json: unknown, index: number) => T): T[] | undefined {
    return this.take(key, 'a list', Array.isArray, (v) => (v as unknown[]).map(item));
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
