// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSandbox } from '../../sandbox/app';
import { MemoryTempStorage, TempDir } from '../platform/temp_dir';
import { CancelToken } from './cancel_token';
import {
  DownloadMessage,
  MIN_PACKAGE_BYTES,
  UpdateDownloader,
  downloadToFile,
  isAllowedDownloadUrl,
  packageAddressRule,
  type PackageAddressRule,
} from './update_downloader';

const HOST = 'pkg.example.com';
const GOOD = 'https://pkg.example.com/app/app-qel-release.apk';

describe('the package address rule', () => {
  // Without a development origin, just https addresses on the package host can pass.
  const rule: PackageAddressRule = { packageHost: HOST, devOrigin: '' };

  // Different spellings of one address: URL parsing trims the blanks, lowers the scheme and host,
  // and drops 443 as the default port of https.
  it.each([
    ['the allowed address', GOOD],
    ['the port 443 written out', 'https://pkg.example.com:443/app/app-qel-release.apk'],
    ['blanks around it', `  ${GOOD}\n`],
    ['scheme and host in capitals', 'HTTPS://PKG.Example.COM/app/app-qel-release.apk'],
  ])('accepts %s', (_name, url) => {
    expect(isAllowedDownloadUrl(url, rule)).toBe(true);
  });

  // Several of these vanish in a parsed URL: an empty query or fragment reads like none, and
  // /app/../app/ resolves to the allowed path. A check of the parsed parts alone would let them
  // through, so the text as written counts too.
  it.each([
    ['plain http', 'http://pkg.example.com/app/app-qel-release.apk'],
    ['another host', 'https://cdn.example.com/app/app-qel-release.apk'],
    ['a host that only starts like it', 'https://pkg.example.com.evil.io/app/app-qel-release.apk'],
    ['the port 8443', 'https://pkg.example.com:8443/app/app-qel-release.apk'],
    ['the port 80', 'https://pkg.example.com:80/app/app-qel-release.apk'],
    ['user information', 'https://user@pkg.example.com/app/app-qel-release.apk'],
    ['user and password', 'https://user:pw@pkg.example.com/app/app-qel-release.apk'],
    ['a query', 'https://pkg.example.com/app/app-qel-release.apk?v=2'],
    ['an empty query', 'https://pkg.example.com/app/app-qel-release.apk?'],
    ['a fragment', 'https://pkg.example.com/app/app-qel-release.apk#top'],
    ['an empty fragment', 'https://pkg.example.com/app/app-qel-release.apk#'],
    ['the name in capitals', 'https://pkg.example.com/app/app-qel-release.APK'],
    ['another file', 'https://pkg.example.com/app/app-qel-debug.apk'],
    ['a longer path', 'https://pkg.example.com/x/app/app-qel-release.apk'],
    ['dot segments', 'https://pkg.example.com/app/../app/app-qel-release.apk'],
    ['a trailing slash', 'https://pkg.example.com/app/app-qel-release.apk/'],
    ['no address', ''],
    ['a text that is no address', 'app-qel-release.apk'],
    ['another scheme', 'ftp://pkg.example.com/app/app-qel-release.apk'],
  ])('refuses %s', (_name, url) => {
    expect(isAllowedDownloadUrl(url, rule)).toBe(false);
  });

  // An empty host setting must mean that no host is allowed, not that any is.
  it('refuses every https address while no package host is configured', () => {
    expect(isAllowedDownloadUrl(GOOD, { packageHost: '', devOrigin: '' })).toBe(false);
  });

  describe('with the development origin', () => {
    const dev: PackageAddressRule = { packageHost: HOST, devOrigin: 'http://127.0.0.1:8080' };

    it.each([
      ['the dev origin', 'http://127.0.0.1:8080/app/app-qel-release.apk', true],
      ['the package host still', GOOD, true],
      ['another port', 'http://127.0.0.1:8081/app/app-qel-release.apk', false],
      ['another host name for it', 'http://localhost:8080/app/app-qel-release.apk', false],
      ['https on the dev port', 'https://127.0.0.1:8080/app/app-qel-release.apk', false],
      ['a query', 'http://127.0.0.1:8080/app/app-qel-release.apk?x=1', false],
      ['user information', 'http://me@127.0.0.1:8080/app/app-qel-release.apk', false],
      ['another path', 'http://127.0.0.1:8080/app/other.apk', false],
    ])('%s → %s', (_name, url, allowed) => {
      expect(isAllowedDownloadUrl(url, dev)).toBe(allowed);
    });
  });

  it('takes the package host and the development origin from the build settings', () => {
    // The settings are written loosely on purpose: the blanks and capitals of the host and the
    // closing slash of the origin must be gone from the rule.
    vi.stubEnv('VITE_PACKAGE_HOST', ' Pkg.Example.com ');
    vi.stubEnv('VITE_DEV_PACKAGE_ORIGIN', 'http://127.0.0.1:9000/');
    try {
      expect(packageAddressRule()).toEqual({ packageHost: HOST, devOrigin: 'http://127.0.0.1:9000' });
      // Called without a rule, the check takes the one from the settings.
      expect(isAllowedDownloadUrl(GOOD)).toBe(true);
      expect(isAllowedDownloadUrl('http://127.0.0.1:9000/app/app-qel-release.apk')).toBe(true);
    } finally {
      // In a finally block, so a failed expectation does not leave the settings in place for later
      // cases.
      vi.unstubAllEnvs();
    }
  });

  it('takes "self" as the page\'s own origin, wherever the sandbox listens', () => {
    vi.stubEnv('VITE_PACKAGE_HOST', 'localhost');
    vi.stubEnv('VITE_DEV_PACKAGE_ORIGIN', 'self');
    // The tests run in Node, which has no window, so a stub with just the page's origin stands in.
    vi.stubGlobal('window', { location: { origin: 'http://127.0.0.1:9123' } });
    try {
      const own = 'http://127.0.0.1:9123/app/app-qel-release.apk';
      expect(packageAddressRule().devOrigin).toBe('http://127.0.0.1:9123');
      expect(isAllowedDownloadUrl(own)).toBe(true);
      // The same host on another port is not the page's own origin.
      expect(isAllowedDownloadUrl('http://127.0.0.1:1/app/app-qel-release.apk')).toBe(false);
    } finally {
      vi.unstubAllEnvs();
      vi.unstubAllGlobals();
    }
  });
});

describe('downloading from the sandbox over HTTP', () => {
  let app: FastifyInstance;
  let base: string;
  const PATH = '/tmp/update/app-305.apk';

  beforeAll(async () => {
    app = await buildSandbox({});
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(() => app.close());

  beforeEach(async () => {
    // Keeps the trace lines off the console and records them for traced to read.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    // New storage for each case, so a file written by one download cannot be taken for the result
    // of the next.
    TempDir.setStorageForTest(new MemoryTempStorage());
    await TempDir.createDirectory('/tmp/update');
  });
  afterEach(() => TempDir.setStorageForTest(null));

  // The default of 6 MiB lies above the minimum of 5 MiB, so cases that use it cannot fail for the
  // size.
  async function publish(size = 6 * 1024 * 1024): Promise<void> {
    const r = await app.inject({
      method: 'POST',
      url: '/__sandbox/app-version',
      payload: { versionCode: 305, versionName: '3.0.5', size },
    });
    expect(r.statusCode).toBe(200);
  }

  // The status is checked so that a fault the sandbox refuses fails here, and not later as a
  // download that went well unexpectedly.
  async function fault(spec: Record<string, unknown>): Promise<void> {
    const r = await app.inject({ method: 'POST', url: '/__sandbox/app-version/fault', payload: spec });
    expect(r.statusCode).toBe(200);
  }

  // The extra fields are spread last, so a case can replace any default, such as the address.
  function download(extra: Partial<Parameters<typeof UpdateDownloader.downloadPackage>[0]> = {}) {
    return UpdateDownloader.downloadPackage({
      url: base + '/app/app-qel-release.apk',
      path: PATH,
      latestBuild: 305,
      latestVersion: '3.0.5',
      ...extra,
    });
  }

  // Lines are matched by their beginning, as the fields follow the event name.
  function traced(event: string): string[] {
    return vi
      .mocked(console.debug)
      .mock.calls.map((c) => String(c[0]))
      .filter((line) => line.startsWith(`[UpdateTrace] ${event}`));
  }

  it('takes a package of exactly the minimum size and writes it whole', async () => {
    // 5 × 1024 × 1024 = 5242880 bytes, the smallest length that passes; the next case takes
    // 5242879.
    await publish(MIN_PACKAGE_BYTES);
    expect(await download()).toEqual({ ok: true, length: MIN_PACKAGE_BYTES });
    expect(await TempDir.length(PATH)).toBe(MIN_PACKAGE_BYTES);
    // The sandbox's package begins with a line of JSON that describes it, and just that line is
    // parsed.
    const head = (await TempDir.readText(PATH)).split('\n', 1)[0];
    expect(JSON.parse(head)).toMatchObject({
      packageName: 'com.qz.qel',
      versionCode: 305,
      versionName: '3.0.5',
    });
    expect(traced('update.download.complete')).toEqual([
      `[UpdateTrace] update.download.complete {statusCode: 200, path: ${PATH}}`,
    ]);
    expect(traced('update.download.ready')).toEqual([
      `[UpdateTrace] update.download.ready {length: 5242880}`,
    ]);
  });

  it('calls one byte less incomplete', async () => {
    await publish(MIN_PACKAGE_BYTES - 1);
    expect(await download()).toEqual({ ok: false, message: DownloadMessage.incomplete });
    // The trace shows the file as existing: the body was written whole and its length is judged
    // afterwards.
    expect(traced('update.download.invalidSize')).toEqual([
      '[UpdateTrace] update.download.invalidSize {exists: true, length: 5242879}',
    ]);
  });

  // The last two columns are what the trace must tell. A redirect is reported as a 302 and not
  // followed. A body cut off keeps status 200, because its headers had arrived before the
  // connection broke.
  it.each([
    ['a redirect', { kind: 'redirect' }, 'badResponse', 302],
    ['a server error', { kind: 'status', status: 500 }, 'badResponse', 500],
    ['a refusal', { kind: 'status', status: 404 }, 'badResponse', 404],
    ['a body cut off', { kind: 'truncate' }, 'connectionError', 200],
  ])('ends %s in the network message and writes nothing', async (_name, spec, type, status) => {
    await publish();
    await fault(spec);
    expect(await download()).toEqual({ ok: false, message: DownloadMessage.network });
    // Matters most for the cut-off body, where part of the package had already come in.
    expect(await TempDir.exists(PATH)).toBe(false);
    const [line] = traced('update.download.fail');
    expect(line).toContain(`type: ${type}, statusCode: ${status}`);
  });

  it('gives up on a body that stalls, with the network message', async () => {
    await publish();
    // The body would pause for 60 s, so ending in under 5 s shows that the idle limit of 300 ms
    // stopped it.
    await fault({ kind: 'stall', ms: 60_000 });
    const started = Date.now();
    expect(await download({ idleTimeoutMs: 300 })).toEqual({ ok: false, message: DownloadMessage.network });
    expect(Date.now() - started).toBeLessThan(5000);
    expect(traced('update.download.fail')[0]).toContain('type: receiveTimeout');
  });

  it('does not take a slow body for a stall while data keeps coming', async () => {
    await publish(MIN_PACKAGE_BYTES);
    await fault({ kind: 'slow', ms: 5 });
    // The limit applies to a gap without data and not to the whole download, so pauses of 5 ms
    // stay far below it.
    expect(await download({ idleTimeoutMs: 1000 })).toEqual({ ok: true, length: MIN_PACKAGE_BYTES });
  });

  it('calls a 2xx answer other than 200 a failure to try later', async () => {
    await publish();
    // The body of ten characters is also far too short, yet the message is not the one for an
    // incomplete package: the status is judged before the size.
    const r = await app.inject({
      method: 'POST',
      url: '/__sandbox/faults',
      payload: { path: '/app/app-qel-release.apk', status: 206, rawBody: 'x'.repeat(10) },
    });
    expect(r.statusCode).toBe(200);
    expect(await download()).toEqual({ ok: false, message: DownloadMessage.later });
  });

  it('ends a host that is not there in the network message', async () => {
    // A server opened and closed again leaves a port on which nothing should be listening.
    const closed = await buildSandbox({});
    await closed.listen({ host: '127.0.0.1', port: 0 });
    // Read before closing, since a closed server has no address any more.
    const address = closed.server.address();
    await closed.close();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/app/app-qel-release.apk`;
    expect(await download({ url })).toEqual({ ok: false, message: DownloadMessage.network });
    expect(traced('update.download.fail')[0]).toContain('type: connectionError');
  });

  it('reports progress up to the announced total and stops when cancelled', async () => {
    await publish(MIN_PACKAGE_BYTES);
    // Two slowed answers, one for each download of this case. The second must still be receiving
    // when it is cancelled.
    await fault({ kind: 'slow', ms: 2, count: 2 });
    const seen: [number, number][] = [];
    await downloadToFile(base + '/app/app-qel-release.apk', PATH, {
      onProgress: (received, total) => seen.push([received, total]),
    });
    expect(seen.length).toBeGreaterThan(10);
    expect(seen.every(([, total]) => total === MIN_PACKAGE_BYTES)).toBe(true);
    // Equal to its own sorted copy, so the received count never goes back.
    expect(seen.map(([r]) => r)).toEqual([...seen.map(([r]) => r)].sort((a, b) => a - b));
    expect(seen[seen.length - 1][0]).toBe(MIN_PACKAGE_BYTES);

    const token = new CancelToken();
    // Removes the file of the first download, which would otherwise make the last check fail.
    await TempDir.delete(PATH);
    // Cancels at the first report of progress, with the body under way.
    const outcome = download({ cancelToken: token, onProgress: () => token.cancel() });
    // A cancelled download ends in the same message as a broken connection; the trace alone tells
    // them apart.
    expect(await outcome).toEqual({ ok: false, message: DownloadMessage.network });
    expect(traced('update.download.fail').at(-1)).toContain('type: cancel');
    expect(await TempDir.exists(PATH)).toBe(false);
  });

  it('journals every download', async () => {
    await publish(MIN_PACKAGE_BYTES);
    await download();
    await download();
    const r = await app.inject({ method: 'GET', url: '/__sandbox/journal?path=/app/app-qel-release.apk' });
    // The second download goes to the server again, although the first has already left the file
    // at the same path.
    expect(r.json<{ entries: unknown[] }>().entries).toHaveLength(2);
  });
});
