// @vitest-environment node
// The whole update against the sandbox over real HTTP: the version list, the package host and its
// journal, the web host's package check, the cache in the temporary directory.
import type { FastifyInstance } from 'fastify';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSandbox } from '../../../sandbox/app';
import { VersionState, VersionViewState } from './version_dialog';
import type { TipsViewProps } from './tips_dialog';
import { AppVersionModel, type VersionModel } from '../../model/version_model';
import { BaseViewModel } from '../../view_model/base_view_model';
import { setPlatformHost, type CodecValue, type PlatformHost } from '../../platform/channels/host';
import { TestHost } from '../../platform/channels/test_host';
import { WebHost } from '../../platform/channels/web_host';
import { MemoryTempStorage, TempDir } from '../../platform/temp_dir';
import { NavigatorState } from '../../platform/navigator/navigator_state';
import { PageRoute } from '../../platform/navigator/route';
import { Constant } from '../../utils/constant';
import { setOem } from '../../oem/oem_core';
import { QelOem } from '../../oem/qel_oem';
import { MIN_PACKAGE_BYTES } from '../../utils/update_downloader';

const INSTALLER = 'com.qz.qel/installer';
/**
 * Used twice: to build the download address expected in the description, and to pick the package's
 * requests out of the journal.
 */
const PACKAGE = '/app/app-qel-release.apk';
/**
 * The file name carries the version code, so the tests publish 305 throughout. The description
 * lies beside it under the same name with ".json" added.
 */
const PKG = '/tmp/update/app-305.apk';

/** The web host reads the package; the test host plays permission and installer. */
class PackageCheckingHost implements PlatformHost {
  readonly web = new WebHost();
  readonly test = new TestHost();
  invoke(channel: string, method: string, argument: CodecValue): Promise<CodecValue> {
    // Only the package check goes to the web host, so it judges the bytes that were really stored.
    // Every other call gets an answer from the test host, which also records calls for the
    // asserts.
    return channel === INSTALLER && method === 'validateApk'
      ? this.web.invoke(channel, method, argument)
      : this.test.invoke(channel, method, argument);
  }
}

let app: FastifyInstance;
let base: string;
let host: PackageCheckingHost;
let nav: NavigatorState;
let storage: MemoryTempStorage;
/**
 * Views opened by the running test, kept here so that `afterEach` can dispose them even when an
 * assert fails halfway.
 */
const open: VersionViewState[] = [];

beforeAll(async () => {
  app = await buildSandbox({});
  // Port 0 lets the system choose a free one. The server must really listen because the version
  // list and the package are fetched over HTTP; `inject` serves only the sandbox's control routes.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // `address()` may also give a string or null, hence the check before the port is read.
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  setOem(new QelOem());
});
afterAll(() => app.close());

beforeEach(async () => {
  vi.stubEnv('VITE_PACKAGE_HOST', 'localhost');
  // The address is known only once the server listens, so the stub belongs in a hook and cannot
  // stand at the top.
  vi.stubEnv('VITE_DEV_PACKAGE_ORIGIN', base);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // One sandbox serves all tests, so what an earlier test published or requested must be cleared
  // before versions are set and downloads counted.
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
  host = new PackageCheckingHost();
  host.test.setAnswer(INSTALLER, 'canInstallPackages', true);
  host.test.setAnswer(INSTALLER, 'installApk', 'started');
  setPlatformHost(host);
  // New storage for each test: a kept package lives on between two openings in one test, which
  // plays a restart, but does not reach the next test.
  storage = new MemoryTempStorage();
  TempDir.setStorageForTest(storage);
  // The navigator works here without being rendered; `card` looks straight at its routes.
  nav = new NavigatorState([]);
  nav.push(new PageRoute(() => null, { settings: { name: 'home' } }));
  Constant.navKey.currentState = nav;
});

afterEach(() => {
  // `splice(0)` empties the list while handing its views over. A view that a test has already
  // disposed is disposed a second time here.
  for (const view of open.splice(0)) view.dispose();
  vi.unstubAllEnvs();
  setPlatformHost(null);
  Constant.navKey.currentState = null;
});

/**
 * Sets the version the sandbox offers. The status is checked so that a refused setup fails here
 * and not in a later assert.
 */
async function publish(body: Record<string, unknown>): Promise<void> {
  const r = await app.inject({ method: 'POST', url: '/__sandbox/app-version', payload: body });
  expect(r.statusCode).toBe(200);
}

async function packageFault(spec: Record<string, unknown>): Promise<void> {
  const r = await app.inject({ method: 'POST', url: '/__sandbox/app-version/fault', payload: spec });
  expect(r.statusCode).toBe(200);
}

/** What the version check hands over: the first entry of the real answer. */
async function latest(): Promise<VersionModel> {
  // Parsed by the app's own model from the real answer; a test publishes a version first so that
  // there is an entry to take.
  const r = await fetch(`${base}/mini/v5/sbapi/appVersion/page?platform=${Constant.versionPlatform}`);
  return AppVersionModel.fromJson(await r.json()).data[0];
}

/** The dialog opening (as at a start of the app), its cache check done. */
async function opening(version: VersionModel): Promise<VersionViewState> {
  // The state object is driven directly, without rendering the dialog. It is registered before
  // `initState`, so it is disposed even if that fails.
  const view = new VersionViewState(version, () => {});
  open.push(view);
  await view.initState(new BaseViewModel());
  return view;
}

/**
 * Counts the journal's entries for the package path, which shows whether a package came from the
 * cache or over the network.
 */
async function downloads(): Promise<number> {
  const r = await app.inject({ method: 'GET', url: `/__sandbox/journal?path=${PACKAGE}` });
  return r.json<{ entries: unknown[] }>().entries.length;
}

/** The card on top, if any. */
function card(): TipsViewProps | null {
  const top = nav.topRoute;
  if (top?.settings.name !== 'tips') return null;
  // Builds the route's element and reads its props without rendering it. This works because the
  // route's builder returns the `TipsView` element itself, with nothing wrapped around it.
  return (top.build() as ReactElement<TipsViewProps>).props;
}

describe('the update against the sandbox', () => {
  it('downloads, checks and keeps the package; the next start reuses it without downloading', async () => {
    await publish({ versionCode: 305, versionName: '3.0.5', size: MIN_PACKAGE_BYTES + 10 });
    const first = await opening(await latest());
    expect(first.state).toBe(VersionState.normal);
    await first.onPrimary();
    expect(first.state).toBe(VersionState.success);
    expect(card()).toBeNull();
    expect(JSON.parse(await TempDir.readText(PKG + '.json'))).toMatchObject({
      downloadurl: base + PACKAGE,
      appversion: '3.0.5',
      versioncode: 305,
      length: MIN_PACKAGE_BYTES + 10,
    });
    // Ends the first dialog before another opens, while the stored files stay.
    first.dispose();

    const again = await opening(await latest());
    expect(again.checking).toBe(false);
    expect(again.state).toBe(VersionState.success);
    expect(again.packagePath).toBe(PKG);
    await again.onPrimary();
    // Each `onPrimary` started the installer once, yet the journal below holds one download: the
    // second start came from the kept file.
    expect(host.test.calls(INSTALLER, 'installApk')).toHaveLength(2);
    expect(await downloads()).toBe(1);
  });

  it('deletes the kept package when the server changed the version, and downloads again', async () => {
    await publish({ versionCode: 305, versionName: '3.0.5', size: MIN_PACKAGE_BYTES });
    await (await opening(await latest())).onPrimary();
    expect(await downloads()).toBe(1);

    // The code stays 305, so the path is the same and only the version name differs. That alone
    // must make the kept package and its description useless.
    await publish({ versionCode: 305, versionName: '3.0.6', size: MIN_PACKAGE_BYTES });
    const view = await opening(await latest());
    expect(view.state).toBe(VersionState.normal);
    expect(await TempDir.exists(PKG)).toBe(false);
    expect(await TempDir.exists(PKG + '.json')).toBe(false);
    await view.onPrimary();
    expect(view.state).toBe(VersionState.success);
    expect(await downloads()).toBe(2);
    expect(JSON.parse(await TempDir.readText(PKG + '.json'))).toMatchObject({ appversion: '3.0.6' });
  });

  it('deletes a kept package that no longer passes the check', async () => {
    await publish({ versionCode: 305, versionName: '3.0.5', size: MIN_PACKAGE_BYTES });
    await (await opening(await latest())).onPrimary();
    // The same file, now with a foreign signature.
    const bytes = await TempDir.readBytes(PKG);
    // The package begins with a line of JSON that describes it; this builds such a line with the
    // same package and version but another signature.
    const forged = new TextEncoder().encode(
      JSON.stringify({
        packageName: 'com.qz.qel',
        versionCode: 305,
        versionName: '3.0.5',
        signatureSha256: 'AB',
      }),
    );
    // Writes over the beginning only; the line break set next ends the new description. The array
    // keeps its length, so the size still agrees with the stored description and the signature is
    // what differs.
    bytes.set(forged);
    bytes[forged.length] = 0x0a;
    await TempDir.writeBytes(PKG, bytes);
    const view = await opening(await latest());
    expect(view.state).toBe(VersionState.normal);
    expect(await TempDir.exists(PKG)).toBe(false);
  });

  it('refuses a package signed by someone else: deleted, no description, the card', async () => {
    // "AB" repeated 32 times gives 64 hex digits, the full length of a SHA-256 value. The size is
    // sufficient, so the download completes and the refusal comes from the check after it.
    await publish({
      versionCode: 305,
      versionName: '3.0.5',
      size: MIN_PACKAGE_BYTES,
      signatureSha256: 'AB'.repeat(32),
    });
    const view = await opening(await latest());
    await view.onPrimary();
    expect(card()).toMatchObject({ title: '更新失败', content: '安装包校验失败，请联系客服' });
    expect(view.state).toBe(VersionState.normal);
    expect(await TempDir.exists(PKG)).toBe(false);
    expect(await TempDir.exists(PKG + '.json')).toBe(false);
  });

  // Each row holds the case name, the published fields, an optional fault and the expected
  // message, where null means success. The first two rows fix the limit: `MIN_PACKAGE_BYTES`
  // itself is accepted, one byte less counts as incomplete.
  it.each([
    ['exactly the minimum size', { size: MIN_PACKAGE_BYTES }, null, null],
    ['one byte less', { size: MIN_PACKAGE_BYTES - 1 }, null, '安装包下载不完整，请稍后重试'],
    ['a redirect', {}, { kind: 'redirect' }, '安装包下载失败，请检查网络后重试'],
    ['a server error', {}, { kind: 'status', status: 500 }, '安装包下载失败，请检查网络后重试'],
  ])('a download of %s ends as it should', async (_name, build, fault, message) => {
    await publish({ versionCode: 305, versionName: '3.0.5', ...build });
    if (fault) await packageFault(fault);
    const view = await opening(await latest());
    await view.onPrimary();
    if (message == null) {
      expect(view.state).toBe(VersionState.success);
      expect(card()).toBeNull();
    } else {
      expect(card()).toMatchObject({ content: message, cancelText: '退出应用', confirmText: '打开浏览器' });
      // After a failure the dialog is back in its normal state with no progress, so the download
      // can be started again.
      expect(view.state).toBe(VersionState.normal);
      expect(view.progress).toBe(0);
      // The failure deletes the file in the background; the next download waits for that.
      await vi.waitFor(async () => expect(await TempDir.exists(PKG)).toBe(false));
    }
  });
});
