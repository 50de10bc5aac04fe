// The in-app update: the version list "/mini/v5/sbapi/appVersion/page" and the package host that
// its download addresses point at.
//
// Nothing is published at the start (the list is empty, so no update is offered). Test controls:
// - POST /__sandbox/app-version {versionCode, versionName, versionMsg?, size?, downloadUrl?,
//   secure?, platform?, versionStatus?, packageName?, signatureSha256?, manifestVersionCode?,
//   manifestVersionName?} publishes a newer build (it becomes the first entry of the list);
//   DELETE withdraws every published build; GET tells the builds, the HTTPS origin and its
//   certificate.
// - POST /__sandbox/app-version/fault {kind, count?, status?, ms?} makes the next package
//   downloads misbehave: "redirect" (302 elsewhere), "status" (default 500), "truncate" (the
//   connection ends after half the announced bytes), "stall" (the body stops after 64 KiB for ms,
//   default 10 minutes), "slow" (64 KiB every ms, default 20); DELETE clears them.
//
// The package is the sandbox's own format, which the web host's "validateApk" reads: one line of
// JSON {"packageName","versionCode","versionName","signatureSha256"}, a line break, then filler
// bytes up to the published size. Every download is journaled.
//
// The address rule of the app demands https. Next to the plain listener the sandbox therefore
// serves everything over TLS too (SANDBOX_HTTPS_PORT, default the plain port + 363, any free port
// when that is taken), with a self-signed certificate made at start; sandbox builds also allow
// the plain address through the development setting VITE_DEV_PACKAGE_ORIGIN.

import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { ok } from '../envelope';
import { createSelfSignedCert, type SelfSignedCert } from '../self_signed_cert';
import { tokenHeader } from '../sessions';

export const VERSION_PATH = '/mini/v5/sbapi/appVersion/page';
export const PACKAGE_PATH = '/app/app-qel-release.apk';
export const PLATFORM = 'android_app_merchant';
/** The running app's identity as the web host's package check knows it. */
export const PACKAGE_NAME = 'com.qz.qel';
export const SIGNATURE_SHA256 = '98B00D75FCABAF921659FE04303802A1D00A25A700CD184A8C7B30394A7483DE';
export const DEFAULT_PACKAGE_SIZE = 6 * 1024 * 1024;
const MAX_PACKAGE_SIZE = 64 * 1024 * 1024;
const CHUNK = 64 * 1024;
const HTTPS_PORT_OFFSET = 363;

export interface PackageManifest {
  packageName: string;
  versionCode: number;
  versionName: string;
  signatureSha256: string;
}

export interface PublishedBuild {
  id: number;
  platform: string;
  versionCode: number;
  versionName: string;
  versionMsg: string | null;
  versionStatus: number;
  /** Answered as is; undefined: the sandbox's own package address; null: no address at all. */
  downloadUrl: string | null | undefined;
  /** The default address points at the HTTPS listener. */
  secure: boolean;
  size: number;
  manifest: PackageManifest;
}

export type PackageFaultKind = 'redirect' | 'status' | 'truncate' | 'stall' | 'slow';

export interface PackageFault {
  kind: PackageFaultKind;
  remaining: number;
  status: number;
  ms: number;
}

export interface AppUpdateData {
  /** Newest first. */
  builds: PublishedBuild[];
  packageFaults: PackageFault[];
}

export function seedAppUpdate(): AppUpdateData {
  return { builds: [], packageFaults: [] };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ ok: false, message });
}

function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new Error(`${key} must be a text`);
  return value;
}

function optionalInt(
  body: Record<string, unknown>,
  key: string,
  min: number,
  max: number,
): number | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${key} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

export function parseBuild(body: unknown, id: number): PublishedBuild {
  if (!isRecord(body)) throw new Error('a build is a JSON object');
  const versionCode = optionalInt(body, 'versionCode', 1, 2_147_483_647);
  const versionName = optionalText(body, 'versionName');
  if (versionCode === undefined || versionName === undefined || versionName === '') {
    throw new Error('give versionCode and versionName');
  }
  const downloadUrl = body.downloadUrl === null ? null : optionalText(body, 'downloadUrl');
  const secure = body.secure;
  if (secure !== undefined && typeof secure !== 'boolean') throw new Error('secure must be a boolean');
  return {
    id,
    platform: optionalText(body, 'platform') ?? PLATFORM,
    versionCode,
    versionName,
    versionMsg: optionalText(body, 'versionMsg') ?? null,
    versionStatus: optionalInt(body, 'versionStatus', -1_000_000, 1_000_000) ?? 1,
    downloadUrl,
    secure: secure === true,
    size: optionalInt(body, 'size', 0, MAX_PACKAGE_SIZE) ?? DEFAULT_PACKAGE_SIZE,
    manifest: {
      packageName: optionalText(body, 'packageName') ?? PACKAGE_NAME,
      versionCode: optionalInt(body, 'manifestVersionCode', -2_147_483_648, 2_147_483_647) ?? versionCode,
      versionName: optionalText(body, 'manifestVersionName') ?? versionName,
      signatureSha256: optionalText(body, 'signatureSha256') ?? SIGNATURE_SHA256,
    },
  };
}

const KINDS = new Set<PackageFaultKind>(['redirect', 'status', 'truncate', 'stall', 'slow']);

export function parsePackageFault(body: unknown): PackageFault {
  if (!isRecord(body)) throw new Error('a fault is a JSON object');
  const kind = body.kind;
  if (typeof kind !== 'string' || !KINDS.has(kind as PackageFaultKind)) {
    throw new Error('kind must be one of ' + [...KINDS].join(', '));
  }
  const k = kind as PackageFaultKind;
  return {
    kind: k,
    remaining: optionalInt(body, 'count', 1, 1000) ?? 1,
    status: optionalInt(body, 'status', 200, 599) ?? 500,
    ms: optionalInt(body, 'ms', 0, 600_000) ?? (k === 'slow' ? 20 : 600_000),
  };
}

/** The package bytes: the manifest line, then filler up to the size (the line is cut if longer). */
export function packageBytes(build: PublishedBuild): Buffer {
  const bytes = Buffer.alloc(build.size, 0x2e);
  Buffer.from(JSON.stringify(build.manifest) + '\n', 'utf8').copy(bytes, 0, 0, build.size);
  return bytes;
}

const bodies = new WeakMap<PublishedBuild, Buffer>();

function bodyOf(build: PublishedBuild): Buffer {
  let body = bodies.get(build);
  if (!body) bodies.set(build, (body = packageBytes(build)));
  return body;
}

function takeFault(ctx: SandboxContext): PackageFault | null {
  const faults = ctx.state.appUpdate.packageFaults;
  const fault = faults[0];
  if (!fault) return null;
  fault.remaining -= 1;
  if (fault.remaining <= 0) faults.shift();
  return fault;
}

/** 64 KiB pieces; `pause` runs before each piece after the first. */
function chunked(body: Buffer, pause: (index: number) => Promise<void>): Readable {
  async function* pieces(): AsyncGenerator<Buffer> {
    for (let at = 0, i = 0; at < body.length; at += CHUNK, i++) {
      if (i > 0) await pause(i);
      yield body.subarray(at, at + CHUNK);
    }
  }
  return Readable.from(pieces(), { objectMode: false });
}

function closedSignal(req: FastifyRequest): AbortSignal {
  const controller = new AbortController();
  req.raw.socket.once('close', () => controller.abort());
  return controller.signal;
}

function sendPackage(
  req: FastifyRequest,
  reply: FastifyReply,
  build: PublishedBuild,
  fault: PackageFault | null,
) {
  const body = bodyOf(build);
  reply
    .header('access-control-allow-origin', '*')
    .header('cache-control', 'no-store')
    .type('application/vnd.android.package-archive');
  if (fault?.kind === 'redirect') {
    return reply
      .code(302)
      .header('location', PACKAGE_PATH + '?moved=1')
      .send();
  }
  if (fault?.kind === 'status') {
    return reply.code(fault.status).type('text/plain; charset=utf-8').send('sandbox package fault');
  }
  if (fault?.kind === 'truncate') {
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(body.length),
      'access-control-allow-origin': '*',
    });
    res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy());
    return reply;
  }
  reply.header('content-length', String(body.length));
  if (fault?.kind === 'stall' || fault?.kind === 'slow') {
    const signal = closedSignal(req);
    const ms = fault.ms;
    const pause =
      fault.kind === 'slow'
        ? () => sleep(ms, undefined, { ref: false, signal })
        : (i: number) => (i === 1 ? sleep(ms, undefined, { ref: false, signal }) : Promise.resolve());
    return reply.send(chunked(body, pause));
  }
  return reply.send(body);
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  let cert: SelfSignedCert | null = null;
  let tls: Server | null = null;
  let httpsOrigin: string | null = null;

  function packageUrl(req: FastifyRequest, build: PublishedBuild): string | null {
    if (build.downloadUrl !== undefined) return build.downloadUrl;
    if (build.secure && httpsOrigin) return httpsOrigin + PACKAGE_PATH;
    const port = req.socket.localPort;
    return port
      ? `${req.protocol}://127.0.0.1:${port}${PACKAGE_PATH}`
      : `${req.protocol}://${req.host}${PACKAGE_PATH}`;
  }

  function entryOf(req: FastifyRequest, build: PublishedBuild): Record<string, unknown> {
    const entry: Record<string, unknown> = { appversion: build.versionName };
    const url = packageUrl(req, build);
    if (url !== null) entry.downloadurl = url;
    entry.id = build.id;
    entry.platform = build.platform;
    entry.versioncode = build.versionCode;
    if (build.versionMsg !== null) entry.versionmsg = build.versionMsg;
    entry.versionstatus = build.versionStatus;
    return entry;
  }

  app.get(VERSION_PATH, (req) => {
    const query = isRecord(req.query) ? req.query : {};
    const platform = typeof query.platform === 'string' ? query.platform : '';
    const list = ctx.state.appUpdate.builds
      .filter((b) => b.platform === platform)
      .map((b) => entryOf(req, b));
    return ok(list, {
      pageCount: list.length > 0 ? 1 : 0,
      pageCurrent: 1,
      pageSize: 10,
      recordCount: list.length,
    });
  });

  app.get(PACKAGE_PATH, (req, reply) => {
    ctx.journal.add({
      method: req.method,
      path: PACKAGE_PATH,
      query: { ...(req.query as Record<string, unknown>) },
      body: null,
      hasToken: tokenHeader(req) !== '',
    });
    const build = ctx.state.appUpdate.builds[0];
    if (!build) return reply.code(404).type('text/plain; charset=utf-8').send('nothing published');
    return sendPackage(req, reply, build, takeFault(ctx));
  });

  app.get('/__sandbox/app-version', (req) => ({
    builds: ctx.state.appUpdate.builds.map((b) => entryOf(req, b)),
    httpsOrigin,
    certificate: cert?.cert ?? null,
  }));

  app.post('/__sandbox/app-version', (req, reply) => {
    try {
      const builds = ctx.state.appUpdate.builds;
      const build = parseBuild(req.body, Math.max(0, ...builds.map((b) => b.id)) + 1);
      builds.unshift(build);
      return { ok: true, build: entryOf(req, build) };
    } catch (e) {
      return badRequest(reply, e instanceof Error ? e.message : 'bad build');
    }
  });

  app.delete('/__sandbox/app-version', () => {
    ctx.state.appUpdate.builds = [];
    return { ok: true };
  });

  app.post('/__sandbox/app-version/fault', (req, reply) => {
    try {
      const fault = parsePackageFault(req.body);
      ctx.state.appUpdate.packageFaults.push(fault);
      return { ok: true, fault };
    } catch (e) {
      return badRequest(reply, e instanceof Error ? e.message : 'bad fault');
    }
  });

  app.delete('/__sandbox/app-version/fault', () => {
    ctx.state.appUpdate.packageFaults = [];
    return { ok: true };
  });

  // The HTTPS listener: the same routes, on a second port.
  app.addHook('onListen', async () => {
    const address = app.server.address();
    const httpPort = address !== null && typeof address === 'object' ? address.port : 0;
    const wanted = Number(process.env.SANDBOX_HTTPS_PORT || httpPort + HTTPS_PORT_OFFSET);
    cert ??= createSelfSignedCert();
    const server = createServer({ key: cert.key, cert: cert.cert }, (req, res) => app.routing(req, res));
    const listen = (port: number) =>
      new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => {
          server.off('error', reject);
          resolve();
        });
      });
    try {
      await listen(Number.isInteger(wanted) && wanted > 0 && wanted <= 65535 ? wanted : 0).catch(() =>
        listen(0),
      );
    } catch {
      return; // no TLS then; the plain listener still serves everything
    }
    tls = server;
    httpsOrigin = `https://localhost:${(server.address() as AddressInfo).port}`;
  });

  app.addHook('onClose', async () => {
    const server = tls;
    tls = null;
    httpsOrigin = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
}
