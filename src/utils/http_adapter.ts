// The transport of both API clients: the browser's fetch with the phone client's two time-outs,
// a cancel signal, query and body encoding, and no redirects.

export interface HttpTimeouts {
  /** No answer headers within this time: a connect time-out. */
  connectMs: number;
  /** Headers arrived but the body did not finish within this time: a receive time-out. */
  receiveMs: number;
}

export type HttpFailureKind =
  | 'cancel'
  | 'connectTimeout'
  | 'receiveTimeout'
  /** No answer at all (refused, reset, offline). */
  | 'connection'
  /** A redirect: the provider's APIs never redirect, and a followed one would carry the headers on. */
  | 'redirect'
  /** An answer outside 2xx; its body is kept. */
  | 'status';

export interface HttpAnswer {
  status: number;
  /** The body read as JSON, or its text when it is not JSON ("" when empty). */
  data: unknown;
}

/** A request that ended without a 2xx answer. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly answer?: HttpAnswer,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }

  get status(): number | undefined {
    return this.answer?.status;
  }
}

export type HttpMethod = 'get' | 'post' | 'put' | 'patch' | 'delete';

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute address, or one relative to the page. */
  url: string;
  query?: Record<string, unknown>;
  headers?: Record<string, string>;
  /** A map or list goes as JSON; text, form data and URL parameters as they are. */
  data?: unknown;
  signal?: AbortSignal;
  timeouts: HttpTimeouts;
  /** Reads the answer's text; JSON.parse, with the text kept when it is not JSON, when absent. */
  readData?: (text: string) => unknown;
}

/** "scheme://…" or "//…" (scheme-relative): both name a host of their own. */
export function isAbsoluteAddress(path: string): boolean {
  return /^([a-z][a-z\d+.-]*:)?\/\//i.test(path);
}

/** The path under the base address; absolute addresses stay, "//host/x" takes the base's scheme. */
export function resolveAddress(base: string, path: string): string {
  if (isAbsoluteAddress(path)) {
    if (!path.startsWith('//')) return path;
    try {
      return new URL(path, base).href;
    } catch {
      return path;
    }
  }
  if (path === '') return base;
  return base.replace(/\/?\/$/, '') + '/' + path.replace(/^\/+/, '');
}

/** The origin of an absolute address; null for relative or unreadable ones. */
export function originOf(url: string): string | null {
  if (!/^[a-z][a-z\d+.-]*:/i.test(url)) return null;
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

function encodeQueryPart(text: string): string {
  return encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+');
}

function queryValue(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return JSON.stringify(value);
}

/**
 * Query fields as the server has always received them: absent and null fields left out, a list as
 * "name[]" per entry, a nested map as "name[key]".
 */
export function encodeQuery(query: Record<string, unknown>): string {
  const pairs: string[] = [];
  const add = (name: string, value: unknown) => {
    if (value === undefined || value === null) return;
    if (Array.isArray(value)) {
      for (const item of value as unknown[]) {
        if (item !== undefined && item !== null)
          pairs.push(`${encodeQueryPart(name + '[]')}=${encodeQueryPart(queryValue(item))}`);
      }
      return;
    }
    if (typeof value === 'object' && !(value instanceof Date)) {
      for (const [key, inner] of Object.entries(value)) add(`${name}[${key}]`, inner);
      return;
    }
    pairs.push(`${encodeQueryPart(name)}=${encodeQueryPart(queryValue(value))}`);
  };
  for (const [name, value] of Object.entries(query)) add(name, value);
  return pairs.join('&');
}

/** The address a request goes to: `url` with the query appended as the adapter writes it. */
export function withQuery(url: string, query: Record<string, unknown> | undefined): string {
  if (query == null) return url;
  const encoded = encodeQuery(query);
  if (encoded === '') return url;
  const hash = url.indexOf('#');
  const bare = hash === -1 ? url : url.slice(0, hash);
  return bare + (bare.includes('?') ? '&' : '?') + encoded;
}

function encodeBody(data: unknown, headers: Headers): BodyInit | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    // The browser writes the multipart boundary itself.
    headers.delete('Content-Type');
    return data;
  }
  if (typeof data === 'string' || data instanceof URLSearchParams || data instanceof Blob) return data;
  if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
  return JSON.stringify(data);
}

function readData(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * One request. A browser cannot see the moment a connection is made, so "connect" is counted up
 * to the answer's headers and "receive" from there to the end of the body. Redirects are not
 * followed: a custom header would go along to wherever the redirect points.
 */
export async function httpRequest(request: HttpRequest): Promise<HttpAnswer> {
  const { connectMs, receiveMs } = request.timeouts;
  const outer = request.signal;
  if (outer?.aborted) throw new HttpFailure('cancel', 'cancelled');

  const controller = new AbortController();
  let reason: 'cancel' | 'connect' | 'receive' | null = null;
  const onOuterAbort = () => {
    reason ??= 'cancel';
    controller.abort();
  };
  outer?.addEventListener('abort', onOuterAbort);
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = (kind: 'connect' | 'receive', ms: number) => {
    if (timer != null) clearTimeout(timer);
    timer = setTimeout(() => {
      reason ??= kind;
      controller.abort();
    }, ms);
  };
  const finish = () => {
    if (timer != null) clearTimeout(timer);
    timer = null;
    outer?.removeEventListener('abort', onOuterAbort);
  };
  const failure = (error: unknown): HttpFailure => {
    finish();
    if (reason === 'cancel') return new HttpFailure('cancel', 'cancelled');
    if (reason === 'connect') return new HttpFailure('connectTimeout', 'connect timeout');
    if (reason === 'receive') return new HttpFailure('receiveTimeout', 'receive timeout');
    return new HttpFailure('connection', error instanceof Error ? error.message : 'Network Error');
  };

  const headers = new Headers({ Accept: 'application/json, text/plain, */*' });
  for (const [name, value] of Object.entries(request.headers ?? {})) headers.set(name, value);
  let body: BodyInit | undefined;
  try {
    body = request.method === 'get' ? undefined : encodeBody(request.data, headers);
  } catch (error) {
    finish();
    throw error;
  }

  arm('connect', connectMs);
  let response: Response;
  try {
    response = await fetch(withQuery(request.url, request.query), {
      method: request.method.toUpperCase(),
      headers,
      body,
      signal: controller.signal,
      redirect: 'manual',
      credentials: 'same-origin',
    });
  } catch (error) {
    throw failure(error);
  }

  if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
    finish();
    void response.body?.cancel().catch(() => {});
    throw new HttpFailure('redirect', `redirect (${response.status}) refused`);
  }

  arm('receive', receiveMs);
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    throw failure(error);
  }
  finish();

  const answer: HttpAnswer = { status: response.status, data: (request.readData ?? readData)(text) };
  if (response.status < 200 || response.status >= 300) {
    throw new HttpFailure('status', `Request failed with status code ${response.status}`, answer);
  }
  return answer;
}
