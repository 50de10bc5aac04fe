// The sandbox: a local imitation of the provider's HTTP APIs, serving the
// built app on the same origin. Test equipment only, never part of the app.
//
// How it is put together:
// - `SandboxContext` (context.ts) is created once per instance and handed to
//   every feature: `config` (settings and throw-away test secrets),
//   `state` (in-memory data seeded from sandbox/fixtures/, back to the seed
//   with `reset()`), `journal` (every API request, for tests to assert on),
//   `sessions` (login and refresh tokens; `requireSession` answers the expiry
//   envelope) and `faults` (the next N requests to a path misbehave).
// - Features are route modules, one file each under routes/, exporting
//   `register(app, ctx)` and listed in routes/index.ts. They answer with the
//   envelopes of envelope.ts and never print anything.
// - Hooks here do the cross-cutting work before any route runs: journal the
//   request, then apply a scripted fault. Unknown paths under the API
//   prefixes answer a JSON 404; other GETs fall back to the app's index.html.
//
// The logger stays off: requests carry passwords, digests, tokens and keys.

import { readFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join, relative, sep } from 'node:path';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { loadConfig, type SandboxConfig } from './config';
import { createContext, type SandboxContext } from './context';
import { qelFail } from './envelope';
import { hasAnswer, type Fault } from './faults';
import type { JournalEntry } from './journal';
import { summarizeMultipart } from './multipart';
import { routeModules } from './routes';
import { CATERING_UPLOAD_PATH, PICTURE_TOO_LARGE } from './routes/upload';
import { tokenHeader } from './sessions';
import { keepJsonText } from './exact_body';

export const API_PREFIXES = ['/mini/v5/sbapi/', '/product/', '/admin-api/', '/app-api/', '/qzpay/'] as const;
/** Base of the imitated WeChat code exchange; journaled like the APIs. */
export const WECHAT_PREFIX = '/__wechat/';
export const CONTROL_PREFIX = '/__sandbox/';

const MAX_BODY = 10 * 1024 * 1024;
/** Where `npm run build:sandbox` puts the app. */
export const BUILT_APP = fileURLToPath(new URL('../dist', import.meta.url));

export interface BuildOptions {
  /**
   * The built app to serve. Without one the sandbox answers its APIs alone, as the tests of its
   * routes and of the app's clients want it: serving a build gives each of its files a route, which
   * costs a sandbox that never serves a page more than all its own routes do.
   */
  distDir?: string;
  config?: Partial<SandboxConfig>;
}

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

export function isApiPath(path: string): boolean {
  return API_PREFIXES.some((p) => path.startsWith(p));
}

function isControlPath(path: string): boolean {
  return path === CONTROL_PREFIX.slice(0, -1) || path.startsWith(CONTROL_PREFIX);
}

function isJournaled(path: string): boolean {
  return isApiPath(path) || path.startsWith(WECHAT_PREFIX);
}

function parseBodyText(contentType: string, text: string): unknown {
  if (text === '') return null;
  if (contentType.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  if (isJsonType(contentType)) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}

function isJsonType(contentType: string): boolean {
  return contentType.includes('json');
}

/** The body of a request a fault answers before the body is parsed, for the journal only. */
async function readBodyForJournal(raw: IncomingMessage): Promise<Pick<JournalEntry, 'body' | 'bodyText'>> {
  const none = { body: null, bodyText: null };
  const contentType = raw.headers['content-type'] ?? '';
  const declared =
    raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length']) > 0;
  if (!declared || contentType.startsWith('multipart/')) return none;
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of raw) {
      const buf = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string);
      size += buf.length;
      if (size > MAX_BODY) return none;
      chunks.push(buf);
    }
  } catch {
    return none;
  }
  const text = Buffer.concat(chunks).toString('utf8');
  return { body: parseBodyText(contentType, text), bodyText: isJsonType(contentType) ? text : null };
}

/** A body that comes only after `ms`, with the headers sent as soon as the answer starts. */
function delayedBody(payload: unknown, ms: number, reply: FastifyReply): Readable {
  const res = reply.raw;
  async function* chunks(): AsyncGenerator<Buffer | string> {
    // First read: Fastify has set the status and headers and started piping.
    if (!res.headersSent) res.flushHeaders();
    await sleep(ms, undefined, { ref: false });
    if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
      yield payload;
    } else if (payload instanceof Readable) {
      for await (const chunk of payload) yield chunk as Buffer;
    }
  }
  return Readable.from(chunks(), { objectMode: false });
}

/** Built files whose names carry their content's hash: the same name never holds other content. */
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/** The caching a file of the build (or its compressed copy) gets, by its path inside the build. */
export function cacheControlOf(path: string): string | undefined {
  const file = path.replace(/\.(br|gz)$/, '');
  if (HASHED_ASSET.test(file)) return 'public, max-age=31536000, immutable';
  if (file === 'index.html') return 'no-cache';
  return undefined;
}

export async function buildSandbox(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const distDir = opts.distDir;
  const ctx: SandboxContext = createContext(loadConfig(opts.config));
  const app = Fastify({ logger: false, bodyLimit: MAX_BODY, forceCloseConnections: true });
  app.decorate('sandbox', ctx);

  const entries = new WeakMap<FastifyRequest, JournalEntry>();
  const delayedBodies = new WeakMap<FastifyRequest, number>();

  // Body parsing: JSON with any charset parameter, form bodies as objects,
  // empty bodies as no body, anything else kept as text. The journal keeps a
  // JSON body's exact text too (key order, spacing, numbers as written).
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body.toString();
    const entry = entries.get(req);
    if (entry) entry.bodyText = text;
    keepJsonText(req, text);
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    defaultJson(req, text, done);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body.toString())));
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    done(null, body === '' ? undefined : body);
  });
  // The app names each file part by the file's full path: keep it whole.
  await app.register(fastifyMultipart, {
    attachFieldsToBody: true,
    preservePath: true,
    limits: { fileSize: MAX_BODY },
  });

  app.addHook('onRequest', async (req) => {
    const path = pathOf(req.url);
    if (!isJournaled(path)) return;
    const entry = ctx.journal.add({
      method: req.method,
      path,
      query: { ...(req.query as Record<string, unknown>) },
      body: null,
      hasToken: tokenHeader(req) !== '',
      hasBearer: /^Bearer \S/.test(req.headers.authorization ?? ''),
      tenantId: typeof req.headers['tenant-id'] === 'string' ? req.headers['tenant-id'] : null,
    });
    entries.set(req, entry);
  });

  app.addHook('onRequest', async (req, reply) => {
    const path = pathOf(req.url);
    if (isControlPath(path)) return;
    const fault = ctx.faults.take(req.method, path);
    if (!fault) return;
    return applyFault(fault, req, reply);
  });

  async function applyFault(
    fault: Fault,
    req: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | void> {
    if (fault.delayMs) await sleep(fault.delayMs, undefined, { ref: false });
    if (fault.delayBodyMs !== undefined) delayedBodies.set(req, fault.delayBodyMs);
    if (!fault.drop && !hasAnswer(fault)) return; // only delayed: answer normally
    const entry = entries.get(req);
    const read = await readBodyForJournal(req.raw);
    if (entry) Object.assign(entry, read);
    if (fault.drop) {
      reply.hijack();
      // Destroying the response resets the connection (and fails an inject()).
      reply.raw.destroy();
      return reply;
    }
    reply.code(fault.status ?? 200);
    if (fault.rawBody !== undefined) return reply.type('text/plain; charset=utf-8').send(fault.rawBody);
    if (fault.body !== undefined) {
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(fault.body));
    }
    return reply.send();
  }

  app.addHook('preHandler', async (req) => {
    const entry = entries.get(req);
    if (!entry || req.body === undefined) return;
    entry.body = req.isMultipart() ? summarizeMultipart(req.body) : structuredClone(req.body);
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const ms = delayedBodies.get(req);
    if (ms === undefined) return payload;
    delayedBodies.delete(req);
    return delayedBody(payload, ms, reply);
  });

  // The built app goes out as a static host should send it (README, deployment): compressed as the
  // browser asks (the build's own .br/.gz copies where it wrote them), the hashed assets kept for
  // good, index.html asked for again on every start. Only the files: the APIs' answers go out as
  // they are. A missing dist/ is fine here: the fallback below explains how to build it.
  if (distDir !== undefined)
    await app.register(async (files) => {
      await files.register(fastifyCompress, { encodings: ['br', 'gzip'] });
      const serving = {
        root: distDir,
        preCompressed: true,
        setHeaders: (reply: FastifyReply, path: string) => {
          const caching = cacheControlOf(relative(distDir, path).split(sep).join('/'));
          if (caching !== undefined) reply.header('cache-control', caching);
        },
      };
      // Every file built before the start gets a route of its own, which skips the catch-all's
      // check of the path's spelling on disk (two directory reads a request, the most of what
      // serving a file cost); a file built later still goes out through the catch-all.
      await files.register(fastifyStatic, { ...serving, wildcard: false });
      await files.register(fastifyStatic, { ...serving, wildcard: true, decorateReply: false });
    });

  app.setErrorHandler((error: unknown, req, reply) => {
    const given = error instanceof Error && 'statusCode' in error ? error.statusCode : undefined;
    const status = typeof given === 'number' && given >= 400 && given <= 599 ? given : 500;
    // The catering upload refuses a file over the plugin's limit as it refuses any picture too large.
    if (status === 413 && pathOf(req.url) === CATERING_UPLOAD_PATH) {
      return reply.code(200).send(qelFail(400, PICTURE_TOO_LARGE));
    }
    const message = error instanceof Error ? error.message : 'error';
    // The sandbox prints nothing; its own faults surface in the answer.
    reply
      .code(status)
      .send({ code: status, message: status === 500 ? `sandbox error: ${message}` : message });
  });

  app.setNotFoundHandler(async (req, reply) => {
    const path = pathOf(req.url);
    const page = req.method === 'GET' || req.method === 'HEAD';
    if (!page || isApiPath(path) || isControlPath(path) || path.startsWith(WECHAT_PREFIX)) {
      return reply.code(404).send({ code: 404, message: 'Not Found' });
    }
    const html = distDir === undefined ? null : await readFile(join(distDir, 'index.html')).catch(() => null);
    if (html === null) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The Ombrel app is not built yet. Run `npm run build:sandbox`, then reload this page.\n');
    }
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
  });

  for (const feature of routeModules) feature.register(app, ctx);
  return app;
}
