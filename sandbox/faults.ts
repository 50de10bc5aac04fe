// Scripted misbehaviour: the next N requests to a path answer something else
// (an HTTP status, a non-JSON body, an expiry envelope, a delay before the
// headers or in the body, or a dropped connection). The app's failure paths
// are reached through these.

export interface FaultSpec {
  /** Exact path, without the query string. */
  path: string;
  /** Only requests with this method (any method when absent). */
  method?: string;
  /** How many requests it applies to (default 1). */
  count?: number;
  /** HTTP status of the answer (200 when only a body is given). */
  status?: number;
  /** JSON body of the answer. */
  body?: unknown;
  /** Text body of the answer instead of JSON (a body that is not JSON). */
  rawBody?: string;
  /** Wait before answering (normally, or with the answer given here). */
  delayMs?: number;
  /** Send the headers at once and the body only after this long. */
  delayBodyMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
}

export interface Fault extends FaultSpec {
  remaining: number;
}

/** Whether the fault replaces the answer (rather than only delaying the normal one). */
export function hasAnswer(fault: FaultSpec): boolean {
  return fault.status !== undefined || fault.body !== undefined || fault.rawBody !== undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalMs(value: unknown, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 600_000) {
    throw new Error(`${name} must be a whole number of milliseconds up to 600000`);
  }
  return value;
}

/** Checks a fault posted by a test; throws with a readable message when it makes no sense. */
export function parseFaultSpec(input: unknown): FaultSpec {
  if (!isRecord(input)) throw new Error('a fault is a JSON object');
  const { path, method, count, status, body, rawBody, delayMs, delayBodyMs, drop } = input;
  // The "envelope" kind is an HTTP 200 with the given JSON body.
  const answerBody = body !== undefined ? body : input.envelope;
  if (typeof path !== 'string' || !path.startsWith('/') || path.includes('?')) {
    throw new Error('path must be an absolute path without a query string');
  }
  if (path.startsWith('/__sandbox/')) throw new Error('the sandbox controls cannot be faulted');
  if (method !== undefined && (typeof method !== 'string' || method === '')) {
    throw new Error('method must be a text');
  }
  if (count !== undefined && (typeof count !== 'number' || !Number.isInteger(count) || count < 1)) {
    throw new Error('count must be a positive whole number');
  }
  if (
    status !== undefined &&
    (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
  ) {
    throw new Error('status must be an HTTP status from 200 to 599');
  }
  if (rawBody !== undefined && typeof rawBody !== 'string') throw new Error('rawBody must be a text');
  if (rawBody !== undefined && answerBody !== undefined) throw new Error('give either body or rawBody');
  if (drop !== undefined && typeof drop !== 'boolean') throw new Error('drop must be a boolean');
  const spec: FaultSpec = {
    path,
    method: method?.toUpperCase(),
    count: count ?? 1,
    status,
    body: answerBody,
    rawBody,
    delayMs: optionalMs(delayMs, 'delayMs'),
    delayBodyMs: optionalMs(delayBodyMs, 'delayBodyMs'),
    drop: drop === true ? true : undefined,
  };
  if (spec.drop && (hasAnswer(spec) || spec.delayBodyMs !== undefined)) {
    throw new Error('a dropped connection has no answer');
  }
  if (!spec.drop && !hasAnswer(spec) && spec.delayMs === undefined && spec.delayBodyMs === undefined) {
    throw new Error('a fault needs an answer, a delay or drop');
  }
  return spec;
}

export class Faults {
  private faults: Fault[] = [];

  add(spec: FaultSpec): Fault {
    const fault: Fault = { ...spec, method: spec.method?.toUpperCase(), remaining: spec.count ?? 1 };
    this.faults.push(fault);
    return fault;
  }

  /** The first fault for this request, counted as used; null when none applies. */
  take(method: string, path: string): Fault | null {
    const m = method.toUpperCase();
    const fault = this.faults.find((f) => f.path === path && (!f.method || f.method === m));
    if (!fault) return null;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }
}
