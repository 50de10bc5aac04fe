/**
 * Records that go back to the server whole (the catering order): every key of the record's table
 * is read in table order and written back in that order, plain fields always (null when absent),
 * nested records and lists only when present; keys outside the table are dropped. A value is kept
 * exactly as it came, so a number keeps its kind and digits and a value of an unexpected JSON type
 * is written back unchanged: the getters show such a value as absent, and nothing throws.
 */
import { JsonNumber, JsonObject } from './exact_json';
import { isJsonObject, type JsonMap } from './json_reader';

interface Writable {
  toJson(): JsonMap;
}

/** A nested record of the table, read by its class's reader. */
export interface RecordKind<R extends Writable> {
  readonly record: (json: unknown) => R;
}

/** A list of nested records. */
export interface ListKind<R extends Writable> {
  readonly list: (json: unknown) => R;
}

export type FieldKind =
  'text' | 'number' | 'integer' | 'flag' | 'any' | RecordKind<Writable> | ListKind<Writable>;

export type FieldTable = Readonly<Record<string, FieldKind>>;

export function record<R extends Writable>(read: (json: unknown) => R): RecordKind<R> {
  return { record: read };
}

export function list<R extends Writable>(read: (json: unknown) => R): ListKind<R> {
  return { list: read };
}

export type FieldValue<K> = K extends 'text'
  ? string
  : K extends 'number' | 'integer'
    ? JsonNumber
    : K extends 'flag'
      ? boolean
      : K extends RecordKind<infer R>
        ? R
        : K extends ListKind<infer R>
          ? R[]
          : unknown;

/** A nested record or list that was read (as opposed to a value of another type, kept raw). */
class Nested {
  constructor(readonly value: Writable | Writable[]) {}
}

function lookup(json: unknown, key: string): unknown {
  if (json instanceof JsonObject) return json.get(key);
  return (json as Record<string, unknown>)[key];
}

function readValue(kind: FieldKind, value: unknown): unknown {
  if (typeof kind === 'string') return value;
  if ('record' in kind) return isJsonObject(value) ? new Nested(kind.record(value)) : value;
  if (!Array.isArray(value) || !value.every(isJsonObject)) return value;
  return new Nested(value.map((item) => kind.list(item)));
}

function typed(kind: FieldKind, value: unknown): unknown {
  if (value === undefined) return undefined;
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? value : undefined;
    case 'number':
      if (typeof value === 'number') return JsonNumber.fromNumber(value);
      return value instanceof JsonNumber ? value : undefined;
    case 'integer':
      if (typeof value === 'number')
        return Number.isInteger(value) ? JsonNumber.fromNumber(value) : undefined;
      return value instanceof JsonNumber && value.isInteger ? value : undefined;
    case 'flag':
      return typeof value === 'boolean' ? value : undefined;
    case 'any':
      return value;
    default:
      return value instanceof Nested ? value.value : undefined;
  }
}

function written(value: unknown): unknown {
  if (!(value instanceof Nested)) return value;
  const nested = value.value;
  return Array.isArray(nested) ? nested.map((item) => item.toJson()) : nested.toJson();
}

export class ExactRecord<T extends FieldTable> {
  private readonly values = new Map<string, unknown>();

  constructor(private readonly table: T) {}

  /** Fills `target` from a JSON object; anything else leaves it empty. */
  protected static readInto<R extends ExactRecord<FieldTable>>(target: R, json: unknown): R {
    if (!isJsonObject(json)) return target;
    for (const [key, kind] of Object.entries(target.table)) {
      const value = lookup(json, key);
      if (value !== undefined && value !== null) target.values.set(key, readValue(kind, value));
    }
    return target;
  }

  /** The field's value; absent when it is missing, null or of another JSON type than its kind. */
  get<K extends keyof T & string>(key: K): FieldValue<T[K]> | undefined {
    return typed(this.table[key], this.values.get(key)) as FieldValue<T[K]> | undefined;
  }

  /** Sets the field (undefined makes it absent). */
  set<K extends keyof T & string>(key: K, value: FieldValue<T[K]> | undefined): void {
    const kind = this.table[key];
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, typeof kind === 'string' ? value : new Nested(value as Writable | Writable[]));
  }

  /** The table's keys in order: plain fields always (null when absent), nested ones when present. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const [key, kind] of Object.entries(this.table)) {
      const value = this.values.get(key);
      if (typeof kind === 'string') json[key] = value === undefined ? null : written(value);
      else if (value !== undefined) json[key] = written(value);
    }
    return json;
  }
}

/** A number's plain text (12, 12.5, 12.0); "-" when absent. */
export function plainText(value: JsonNumber | undefined): string {
  return value == null ? '-' : value.toString();
}

/** A number cut toward zero to an integer's text; `absent` when there is none. */
export function integerText(value: JsonNumber | undefined, absent = '0'): string {
  if (value == null) return absent;
  if (value.isInteger) return value.toString();
  return String(Math.trunc(value.value));
}
