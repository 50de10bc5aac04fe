import { debugLog } from './debug_log';

/** Longest entry the developer log takes in one piece. */
const MAX_ENTRY = 3000;
const TAG = 'UpdateTrace';

let lastStep: string | null = null;

function formatValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return '[' + value.map(formatValue).join(', ') + ']';
  if (value instanceof Error) return String(value);
  if (typeof value === 'object') return formatFields(value as Record<string, unknown>);
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return typeof value;
}

function formatFields(fields: Record<string, unknown>): string {
  const parts = Object.entries(fields).map(([key, value]) => key + ': ' + formatValue(value));
  return '{' + parts.join(', ') + '}';
}

/** Splits by characters (code points), so a piece never ends inside a surrogate pair. */
function pieces(line: string): string[] {
  const chars = Array.from(line);
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += MAX_ENTRY) out.push(chars.slice(i, i + MAX_ENTRY).join(''));
  return out;
}

/** The in-app update's step log, for reading a failed update back from the developer log. */
export class UpdateTrace {
  static readonly tag = TAG;

  /** "[tag] event {key: value, ...}"; a line over 3000 characters goes out as numbered parts. */
  static log(event: string, fields?: Record<string, unknown>): void {
    let line = '[' + TAG + '] ' + event;
    if (fields != null && Object.keys(fields).length > 0) line += ' ' + formatFields(fields);
    if (Array.from(line).length <= MAX_ENTRY) {
      debugLog(line);
      return;
    }
    pieces(line).forEach((piece, i) => debugLog('[part ' + String(i + 1) + '] ' + piece));
  }

  /** Logs the download progress once per 20 % step. */
  static progress(percent: number, fields: Record<string, unknown>): void {
    const step = String(Math.floor(percent / 20) * 20);
    if (step === lastStep) return;
    lastStep = step;
    UpdateTrace.log('download.progress', { percent: Number(step), ...fields });
  }

  /** Tests only: forget the last progress step. */
  static resetForTest(): void {
    lastStep = null;
  }
}
