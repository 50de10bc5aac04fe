/*
 * Runs the update dialog against a fake platform host, an in-memory temp storage and a stubbed
 * fetch, so the flow from cache check to installer start can be followed without a device. Each
 * test first sets the host's answers and the stored files, then mounts the root, opens the dialog
 * and taps buttons by their visible text. Results are read in three places: the title and cards on
 * screen, the calls the host recorded, and the trace lines caught from console.debug. The shared
 * host, storage and onExit are replaced before each test, so answers and files have to be arranged
 * inside the test that needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { VersionDialog, VersionState, versionFace } from './version_dialog';
import { VersionModel } from '../../model/version_model';
import { renderRoot, step } from '../../test/render_app';
import { setPlatformHost } from '../../platform/channels/host';
import { TestHost } from '../../platform/channels/test_host';
import { MemoryTempStorage, TempDir, type TempStorage } from '../../platform/temp_dir';
import { setOem } from '../../oem/oem_core';
import { QelOem } from '../../oem/qel_oem';
import { Constant } from '../../utils/constant';
import { setUrlLauncherHost } from '../../platform/url_launcher';
import { UpdateTrace } from '../../utils/update_trace';
import { MIN_PACKAGE_BYTES } from '../../utils/update_downloader';

const INSTALLER = 'com.qz.qel/installer';
const PERMISSION = 'com.qz.qel/permission';
const URL_OK = 'https://pkg.example.com/app/app-qel-release.apk';
/**
 * Must equal the path the dialog builds itself from the temp directory and the build number:
 * '/tmp' + '/update/app-' + 305 + '.apk'. The description lies beside it under the same name plus
 * '.json'.
 */
const PKG = '/tmp/update/app-305.apk';
const META = PKG + '.json';

/**
 * The native answer with all checks passed. Tests for a refusal spread it and turn a single flag
 * to false, which shows that one mismatch is enough.
 */
const ACCEPTED = {
  valid: true,
  packageName: 'com.qz.qel',
  versionCode: 305,
  versionName: '3.0.5',
  packageMatches: true,
  versionCodeMatches: true,
  versionNameMatches: true,
  signatureMatches: true,
};

let host: TestHost;
let storage: MemoryTempStorage;
let onExit: Mock<() => void>;

/**
 * The overrides are spread last, so they win over the defaults, and an explicit null such as
 * versionmsg: null reaches the model instead of the default text.
 */
function version(over: Record<string, unknown> = {}): VersionModel {
  return VersionModel.fromJson({
    appversion: '3.0.5',
    downloadurl: URL_OK,
    id: 1,
    platform: 'android_app_merchant',
    versioncode: 305,
    versionmsg: '1. 修复已知问题\n2. 提升稳定性',
    versionstatus: 1,
    ...over,
  });
}

/**
 * Reads the spy that beforeEach puts on console.debug; without that spy there would be no recorded
 * calls to read.
 */
function traced(): string[] {
  return vi.mocked(console.debug).mock.calls.map((c) => String(c[0]));
}

/**
 * Cuts a trace line down to its event name: '[UpdateTrace] update.cache.miss {path: ...}' first
 * loses the prefix, then everything from the first space on, leaving 'update.cache.miss'.
 */
function events(): string[] {
  return traced().map((line) => line.replace(/^\[UpdateTrace\] /, '').split(' ')[0]);
}

/** A package answer streamed in pieces; `hold` keeps the body open until released. */
function packageResponse(size: number, pieces = 10, hold?: Promise<void>): Response {
  // Rounded up so that the pieces together cover the size. For 5242980 bytes in 10 pieces each one
  // is 524298 bytes, exactly 10 per cent.
  const piece = Math.ceil(size / pieces);
  let sent = 0;
  const stream = new ReadableStream<Uint8Array>({
    async pull(controller) {
      // The body stops only when exactly one piece has gone out, so a test can look at the dialog
      // with a known share received: 10 per cent for ten pieces, 25 for four. A promise that never
      // resolves makes the download stall here.
      if (sent === piece && hold) await hold;
      if (sent >= size) {
        controller.close();
        return;
      }
      // The last piece is cut to what is left, because the rounding up could otherwise send more
      // than the announced content-length.
      const n = Math.min(piece, size - sent);
      sent += n;
      controller.enqueue(new Uint8Array(n));
    },
  });
  return new Response(stream, { status: 200, headers: { 'content-length': String(size) } });
}

/**
 * The face shown during the cache check has no buttons, so finding the exit button means the check
 * is over. A test that wants to see the check itself has to call show directly.
 */
async function open(v: VersionModel = version()): Promise<void> {
  await step(() => VersionDialog.show(v, onExit));
  await screen.findByRole('button', { name: '退出应用' });
}

async function tap(name: string): Promise<void> {
  await step(() => fireEvent.click(screen.getByRole('button', { name })));
}

/**
 * The pattern asks for at least one character, which selects the update dialog by its aria-label
 * and passes over the tips card, whose dialog role carries no name. That way the title can be read
 * while a card lies on top.
 */
function dialogTitle(): string {
  return screen.getByRole('dialog', { name: /.+/ }).getAttribute('aria-label') ?? '';
}

/**
 * Lays down the pair of files an earlier run would have left. The content is all zero bytes, since
 * the cache check looks only at the length and leaves the rest to the native check, which the host
 * answers here.
 */
async function cachePackage(meta: Record<string, unknown>, size = MIN_PACKAGE_BYTES): Promise<void> {
  await TempDir.createDirectory('/tmp/update');
  await TempDir.writeBytes(PKG, new Uint8Array(size));
  await TempDir.writeText(META, JSON.stringify(meta));
}

/**
 * Agrees with version() in the three fields the cache check compares. The length entry plays no
 * part in that comparison, because the check measures the stored file itself.
 */
const goodMeta = { downloadurl: URL_OK, appversion: '3.0.5', versioncode: 305, length: MIN_PACKAGE_BYTES };

// The stubbed package host equals the host part of URL_OK; change one and the other has to follow,
// or the downloads in these tests would not get past the address check.
beforeEach(() => {
  setOem(new QelOem());
  vi.stubEnv('VITE_PACKAGE_HOST', 'pkg.example.com');
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  host = new TestHost();
  setPlatformHost(host);
  storage = new MemoryTempStorage();
  TempDir.setStorageForTest(storage);
  UpdateTrace.resetForTest();
  onExit = vi.fn<() => void>();
  // "打开浏览器" must not make the test page load anything.
  setUrlLauncherHost({ openWindow: vi.fn(), navigate: vi.fn() });
});

// Env values, globals and both platform hosts outlive a single test, so they are taken back here;
// a fetch stub left behind would answer for the next test.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  setPlatformHost(null);
  setUrlLauncherHost(null);
});

describe('what the dialog shows', () => {
  // The rows follow the order of the conditions in versionFace. Several set more than one flag on
  // purpose: the first has all of them on and must still give the checking title, and the row with
  // verifying and success must give the ready title, as verifying counts only while loading.
  it.each([
    [
      { checking: true, openingInstaller: true, verifying: true, state: VersionState.success },
      '正在检查安装包...',
      'none',
    ],
    [
      { checking: false, openingInstaller: true, verifying: true, state: VersionState.loading },
      '正在打开安装程序...',
      'none',
    ],
    [
      { checking: false, openingInstaller: false, verifying: true, state: VersionState.loading },
      '正在校验安装包...',
      'exit',
    ],
    [
      { checking: false, openingInstaller: false, verifying: false, state: VersionState.loading },
      '版本下载中...',
      'exit',
    ],
    [
      { checking: false, openingInstaller: false, verifying: false, state: VersionState.success },
      '安装包已就绪',
      'exitInstall',
    ],
    [
      { checking: false, openingInstaller: false, verifying: true, state: VersionState.success },
      '安装包已就绪',
      'exitInstall',
    ],
    [
      { checking: false, openingInstaller: false, verifying: false, state: VersionState.normal },
      '版本更新',
      'exitUpdate',
    ],
  ])('%j → %s with %s', (view, title, buttons) => {
    expect(versionFace(view)).toEqual({ title, buttons });
  });

  // renderRoot is not called, so the navigator key has no state and show has to return before a
  // route or a view exists. No native call may come from it.
  it('shows nothing without a root navigator', () => {
    expect(Constant.navKey.currentState).toBeNull();
    VersionDialog.show(version(), onExit);
    expect(host.calls()).toEqual([]);
  });

  it('checks the cache first without buttons, then offers the update with the notes and picture', async () => {
    // The gate holds the storage's kind lookup and with it the cache check, which keeps the first
    // face on screen long enough to inspect. Once released it stays open, so later lookups pass
    // straight through.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const slow: TempStorage = { ...bind(storage), kind: async (n) => (await gate, storage.kind(n)) };
    TempDir.setStorageForTest(slow);
    const { container } = renderRoot();
    await step(() => VersionDialog.show(version(), onExit));
    expect(dialogTitle()).toBe('正在检查安装包...');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    await step(release);
    await screen.findByRole('button', { name: '立即更新' });
    expect(dialogTitle()).toBe('版本更新');
    expect(screen.getByText(/1\. 修复已知问题/).textContent).toBe('1. 修复已知问题\n2. 提升稳定性');
    expect(container.querySelector('.version-picture')?.getAttribute('src')).toBe(
      'images/other_bg_update.png',
    );
    expect(container.querySelector('.version-progress')).toBeNull();
    // Pins the order of the trace: the init line comes before the cache check starts, and the miss
    // lies between the start and the done line.
    expect(events().slice(0, 4)).toEqual([
      'update.dialog.init',
      'update.cache.preflight.start',
      'update.cache.miss',
      'update.cache.preflight.done',
    ]);
    // Compares the complete line, so the order of the fields and the way values are printed are
    // fixed as well.
    expect(traced()[0]).toBe(
      `[UpdateTrace] update.dialog.init {latestVersion: 3.0.5, latestBuild: 305, downloadUrl: ${URL_OK}, versionStatus: 1}`,
    );
  });

  it('shows no notes when the version has none', async () => {
    const { container } = renderRoot();
    await open(version({ versionmsg: null }));
    expect(container.querySelector('.version-message')).toBeNull();
  });

  // Two separate guards are tried here: PopScope with canPop false stops maybePop, and
  // barrierDismissible false stops the tap outside. The version route must still be on top after
  // both.
  it('stays through the back key and a tap on the barrier', async () => {
    const { nav } = renderRoot();
    await open();
    await step(() => nav().maybePop());
    await step(() => fireEvent.click(screen.getByTestId('nav-barrier')));
    expect(nav().topRoute?.settings.name).toBe('version');
  });

  it('"退出应用" closes the dialog, then asks to close the app', async () => {
    const { nav } = renderRoot();
    await open();
    // The expectation runs inside the callback, at the moment the app is asked to close. With only
    // one route left by then, the dialog must have been removed before onExit was called.
    onExit.mockImplementation(() => expect(nav().routes).toHaveLength(1));
    await tap('退出应用');
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

/**
 * Object spread copies own properties only and would lose methods living on a prototype, so the
 * storage is wrapped in a plain object whose functions call through to it. A test can then spread
 * the result and replace one function.
 */
function bind(s: MemoryTempStorage): TempStorage {
  return {
    kind: (n) => s.kind(n),
    size: (n) => s.size(n),
    read: (n) => s.read(n),
    write: (n, d) => s.write(n, d),
    remove: (n) => s.remove(n),
    mkdir: (n) => s.mkdir(n),
  };
}

describe('downloading', () => {
  // Only the scheme differs from URL_OK, http in place of https, and that alone has to be refused.
  // The untouched fetch spy proves that the check comes before any request.
  it('refuses an address outside the rule before any download, with the failure card', async () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    renderRoot();
    await open(version({ downloadurl: 'http://pkg.example.com/app/app-qel-release.apk' }));
    await tap('立即更新');
    const card = await screen.findByRole('dialog', { name: '' });
    expect(within(card).getByText('更新失败')).toBeTruthy();
    expect(within(card).getByText('下载地址异常，请联系客服')).toBeTruthy();
    expect(within(card).getByRole('button', { name: '退出应用' })).toBeTruthy();
    expect(within(card).getByRole('button', { name: '打开浏览器' })).toBeTruthy();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('shows the progress, verifies, writes the description and ends ready to install', async () => {
    let release!: () => void;
    const hold = new Promise<void>((r) => (release = r));
    const size = MIN_PACKAGE_BYTES + 100;
    const fetchSpy = vi.fn(async () => packageResponse(size, 10, hold));
    vi.stubGlobal('fetch', fetchSpy);
    host.setAnswer(INSTALLER, 'validateApk', ACCEPTED);
    host.setAnswer(INSTALLER, 'canInstallPackages', true);
    host.setAnswer(INSTALLER, 'installApk', 'started');
    const { container } = renderRoot();
    await open();
    await tap('立即更新');
    // While the bar is missing the optional chain yields undefined, which is not the expected
    // text, so the wait ends only once the bar is drawn. The text is empty because 10 per cent is
    // below the 20 from which a number is shown.
    await waitFor(() => expect(container.querySelector('.version-progress-fill')?.textContent).toBe(''));
    expect(dialogTitle()).toBe('版本下载中...');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['退出应用']);
    expect((container.querySelector('.version-progress-fill') as HTMLElement).style.width).toBe('10%');
    expect(fetchSpy).toHaveBeenCalledWith(
      URL_OK,
      expect.objectContaining({ redirect: 'manual', credentials: 'omit' }),
    );
    await act(async () => release());
    await screen.findByRole('button', { name: '安装' });
    expect(dialogTitle()).toBe('安装包已就绪');
    // The order matters as much as the arguments: the package is validated before the permission
    // is asked for, and the installer starts last. No tap on the install button is needed after a
    // download.
    expect(host.calls(INSTALLER).map((c) => [c.method, c.argument])).toEqual([
      ['validateApk', { path: PKG, versionCode: 305, versionName: '3.0.5' }],
      ['canInstallPackages', null],
      ['installApk', { path: PKG }],
    ]);
    // The key list is compared in order, then the values. The length is the real file size, the
    // minimum plus 100, and savedAt is written with milliseconds and without a time zone.
    const meta = JSON.parse(await TempDir.readText(META)) as Record<string, unknown>;
    expect(Object.keys(meta)).toEqual(['downloadurl', 'appversion', 'versioncode', 'length', 'savedAt']);
    expect(meta).toMatchObject({ downloadurl: URL_OK, appversion: '3.0.5', versioncode: 305, length: size });
    expect(meta.savedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // Ten pieces move the bar in steps of 10 per cent, yet the trace holds only 0 and the
    // multiples of 20. Progress is thus thinned out before it is logged.
    const progress = traced().filter((l) => l.includes('download.progress'));
    expect(progress.map((l) => /percent: (\d+)/.exec(l)?.[1])).toEqual(['0', '20', '40', '60', '80', '100']);
  });

  it('puts the rounded per cent on the bar from 20 % on', async () => {
    let release!: () => void;
    const hold = new Promise<void>((r) => (release = r));
    // Four equal pieces with a stop after the first leave 1310720 of 5242880 bytes received, which
    // is exactly 25 per cent and above the limit for showing the number.
    vi.stubGlobal('fetch', async () => packageResponse(MIN_PACKAGE_BYTES, 4, hold));
    const { container } = renderRoot();
    await open();
    await tap('立即更新');
    await waitFor(() => expect(container.querySelector('.version-progress-fill')?.textContent).toBe('25%'));
    // Lets the held stream run to its end before the test finishes.
    await act(async () => release());
  });

  it('refuses a package the native check does not accept: deleted, no description, and the card', async () => {
    vi.stubGlobal('fetch', async () => packageResponse(MIN_PACKAGE_BYTES));
    // The valid flag stays true and only the signature differs, so this also shows that valid
    // alone does not make a package accepted.
    host.setAnswer(INSTALLER, 'validateApk', { ...ACCEPTED, signatureMatches: false });
    renderRoot();
    await open();
    await tap('立即更新');
    expect(await screen.findByText('安装包校验失败，请联系客服')).toBeTruthy();
    expect(await TempDir.exists(PKG)).toBe(false);
    expect(await TempDir.exists(META)).toBe(false);
    expect(host.calls(INSTALLER, 'installApk')).toEqual([]);
  });

  // A check that fails and a check without an answer have to end like a refusal: a package counts
  // as good only on an explicit acceptance.
  it.each([
    ['throws', (h: TestHost) => h.setError(INSTALLER, 'validateApk', 'broken')],
    ['answers nothing', (h: TestHost) => h.setAnswer(INSTALLER, 'validateApk', null)],
  ])('calls the package invalid when the check %s', async (_name, arrange) => {
    vi.stubGlobal('fetch', async () => packageResponse(MIN_PACKAGE_BYTES));
    arrange(host);
    renderRoot();
    await open();
    await tap('立即更新');
    expect(await screen.findByText('安装包校验失败，请联系客服')).toBeTruthy();
  });

  it('ends a download that stalls in the network failure, then "立即更新" starts over on a clean file', async () => {
    vi.stubEnv('VITE_RECEIVE_TIMEOUT_MS', '50');
    // The promise never resolves, so after the first piece no more data comes and only the receive
    // timeout of 50 ms can end the download.
    vi.stubGlobal('fetch', async () => packageResponse(MIN_PACKAGE_BYTES, 10, new Promise(() => {})));
    renderRoot();
    await open();
    await tap('立即更新');
    // This text comes from the downloader's outcome. The dialog's own fallback for an unexpected
    // exception ends differently, so the test tells the two paths apart.
    expect(await screen.findByText('安装包下载失败，请检查网络后重试')).toBeTruthy();
    await tap('打开浏览器');
    expect(dialogTitle()).toBe('版本更新');

    vi.stubGlobal('fetch', async () => packageResponse(MIN_PACKAGE_BYTES));
    host.setAnswer(INSTALLER, 'validateApk', ACCEPTED);
    host.setAnswer(INSTALLER, 'canInstallPackages', true);
    host.setAnswer(INSTALLER, 'installApk', 'started');
    await tap('立即更新');
    await screen.findByRole('button', { name: '安装' });
    // The failed attempt's file is deleted in the background under the very same path. The full
    // length and the existing description show that neither that deletion nor leftover bytes
    // touched the second download.
    expect(await TempDir.length(PKG)).toBe(MIN_PACKAGE_BYTES);
    expect(await TempDir.exists(META)).toBe(true);
  });

  it('cancels the download when the dialog goes, and shows nothing afterwards', async () => {
    let signal: AbortSignal | undefined;
    // Keeps the signal handed to fetch so the test can later see it aborted. The body never ends
    // by itself, so the abort must come from closing the dialog.
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return packageResponse(MIN_PACKAGE_BYTES, 10, new Promise(() => {}));
    });
    const { nav } = renderRoot();
    await open();
    await tap('立即更新');
    await waitFor(() => expect(signal).toBeDefined());
    await step(() => nav().removeRoute(nav().topRoute!));
    expect(signal?.aborted).toBe(true);
    // Gives work still under way 20 ms to surface; a failure card from the cancelled download
    // would appear in this time and break the expectation below.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the cache of an earlier start', () => {
  it('is used when the description matches and the native check accepts it', async () => {
    await cachePackage(goodMeta);
    host.setAnswer(INSTALLER, 'validateApk', ACCEPTED);
    renderRoot();
    await open();
    expect(dialogTitle()).toBe('安装包已就绪');
    expect(screen.getByRole('button', { name: '安装' })).toBeTruthy();
    expect(events()).toContain('update.cache.hit');
  });

  // Each of the first three rows changes one compared field of a description that otherwise fits.
  // The list is valid JSON but not a plain object, and must be refused rather than read.
  it.each([
    ['another address', { ...goodMeta, downloadurl: URL_OK.replace('pkg', 'cdn') }],
    ['another version name', { ...goodMeta, appversion: '3.0.4' }],
    ['another build', { ...goodMeta, versioncode: 304 }],
    ['a description that is a list', [1]],
  ])('is deleted when the description names %s', async (_name, meta) => {
    await cachePackage(meta as Record<string, unknown>);
    host.setAnswer(INSTALLER, 'validateApk', ACCEPTED);
    renderRoot();
    await open();
    expect(dialogTitle()).toBe('版本更新');
    expect(await TempDir.exists(PKG)).toBe(false);
    expect(await TempDir.exists(META)).toBe(false);
    // The description is compared before the native side is asked, so a mismatch costs no
    // validateApk call even though an accepting answer is waiting.
    expect(host.calls(INSTALLER, 'validateApk')).toEqual([]);
    expect(traced().find((l) => l.includes('update.cache.invalid'))).toContain('matches: false');
  });

  // Tests the edge of the size rule: the minimum is 5242880 bytes, so 5242879 is refused, while
  // the default size of cachePackage is just enough.
  it('is deleted when one byte is missing from the minimum size', async () => {
    await cachePackage(goodMeta, MIN_PACKAGE_BYTES - 1);
    renderRoot();
    await open();
    expect(await TempDir.exists(PKG)).toBe(false);
    expect(traced().find((l) => l.includes('update.cache.invalid'))).toContain('length: 5242879');
  });

  it('is deleted when the native check refuses it', async () => {
    await cachePackage(goodMeta);
    host.setAnswer(INSTALLER, 'validateApk', { ...ACCEPTED, versionNameMatches: false });
    renderRoot();
    await open();
    expect(dialogTitle()).toBe('版本更新');
    expect(await TempDir.exists(PKG)).toBe(false);
    expect(events()).toContain('update.cache.invalidApk');
  });

  // Half a pair is treated as not found, unlike a pair that contradicts the version. The package
  // may stay, because the next download deletes whatever lies at its path before it writes.
  it('with the description missing is a miss that deletes nothing', async () => {
    await cachePackage(goodMeta);
    await TempDir.delete(META);
    renderRoot();
    await open();
    expect(dialogTitle()).toBe('版本更新');
    expect(await TempDir.exists(PKG)).toBe(true);
    expect(events()).toContain('update.cache.miss');
  });

  // The package has only 10 bytes, but the description is parsed before the length is looked at,
  // so the trace shows fail and not invalid. An error in the cache check must never reach the user
  // as a card.
  it('with an unreadable description starts normally and shows no error', async () => {
    await TempDir.createDirectory('/tmp/update');
    await TempDir.writeBytes(PKG, new Uint8Array(10));
    await TempDir.writeText(META, '{not json');
    renderRoot();
    await open();
    expect(dialogTitle()).toBe('版本更新');
    expect(events()).toContain('update.cache.fail');
    expect(screen.queryByText('更新失败')).toBeNull();
  });

  // Build 0 returns before a path is even built, which is why not even the miss event may appear.
  it('is not looked for without a build number above 0', async () => {
    renderRoot();
    await open(version({ versioncode: 0 }));
    expect(events()).not.toContain('update.cache.miss');
    expect(dialogTitle()).toBe('版本更新');
  });
});

describe('installing', () => {
  // Brings the dialog to the ready state by way of the cache, without a download. Tests set the
  // installer and permission answers before calling it and rely on them still standing after
  // host.clear().
  async function ready(): Promise<void> {
    await cachePackage(goodMeta);
    host.setAnswer(INSTALLER, 'validateApk', ACCEPTED);
    renderRoot();
    await open();
    host.clear();
  }

  // A started installer changes nothing in the dialog's state, since the user may back out of it.
  // The second tap must reach installApk again without another download.
  it('"started" keeps the dialog ready, so "安装" starts the installer again', async () => {
    host.setAnswer(INSTALLER, 'canInstallPackages', true);
    host.setAnswer(INSTALLER, 'installApk', 'started');
    await ready();
    await tap('安装');
    await tap('安装');
    expect(dialogTitle()).toBe('安装包已就绪');
    expect(host.calls(INSTALLER, 'installApk')).toHaveLength(2);
  });

  it('shows "正在打开安装程序..." without buttons while the installer starts', async () => {
    host.setAnswer(INSTALLER, 'canInstallPackages', true);
    // The call is left without an answer, which freezes the dialog between starting the installer
    // and hearing its result.
    host.setPending(INSTALLER, 'installApk');
    await ready();
    await tap('安装');
    await waitFor(() => expect(dialogTitle()).toBe('正在打开安装程序...'));
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  // The last two rows, an unknown word and null, share one message because anything outside the
  // known answers falls into the default branch.
  it.each([
    ['noInstaller', '系统未找到安装器，请使用浏览器下载安装'],
    ['fileNotFound', '安装包不存在，请重新下载'],
    ['something else', '安装包启动失败，请稍后重试'],
    [null, '安装包启动失败，请稍后重试'],
  ])('the answer %j shows "%s" and deletes the package', async (answer, message) => {
    host.setAnswer(INSTALLER, 'canInstallPackages', true);
    host.setAnswer(INSTALLER, 'installApk', answer);
    await ready();
    await tap('安装');
    expect(await screen.findByText(message)).toBeTruthy();
    // The card does not wait for the deletion, so the files may still be there when the message
    // appears; hence the wait.
    await waitFor(async () => expect(await TempDir.exists(PKG)).toBe(false));
    expect(await TempDir.exists(META)).toBe(false);
    expect(events()).toContain('update.cache.clearOnFailure');
  });

  it('an installer that throws shows the start failure', async () => {
    host.setAnswer(INSTALLER, 'canInstallPackages', true);
    host.setError(INSTALLER, 'installApk', 'boom');
    await ready();
    await tap('安装');
    expect(await screen.findByText('安装包启动失败，请稍后重试')).toBeTruthy();
  });

  // The permission check has its own message, which tells it apart from an installer that could
  // not be started.
  it('a permission check that throws shows its own failure', async () => {
    host.setError(INSTALLER, 'canInstallPackages', 'boom');
    await ready();
    await tap('安装');
    expect(await screen.findByText('安装权限检查失败，请稍后重试')).toBeTruthy();
  });

  it('"permissionDenied" shows the permission card; back from the settings with the permission, it installs', async () => {
    host.setAnswer(INSTALLER, 'canInstallPackages', true);
    host.setAnswer(INSTALLER, 'installApk', 'permissionDenied');
    await ready();
    await tap('安装');
    expect(await screen.findByText('安装权限')).toBeTruthy();
    expect(screen.getByText('需要开启Ombrel安装权限，开启后返回App会自动继续安装。')).toBeTruthy();
    await tap('去开启');
    expect(host.calls(PERMISSION, 'openInstallSettings')).toHaveLength(1);

    // The new answer must be in place before the visibility event, because that event alone sets
    // off the next permission check and install.
    host.setAnswer(INSTALLER, 'installApk', 'started');
    await act(async () => document.dispatchEvent(new Event('visibilitychange')));
    await waitFor(() => expect(host.calls(INSTALLER, 'installApk')).toHaveLength(2));
    expect(dialogTitle()).toBe('安装包已就绪');
    expect(events()).toEqual(
      expect.arrayContaining(['update.permission.resume', 'update.permission.resume.result']),
    );
    // Only the first return after the settings page checks again.
    await act(async () => document.dispatchEvent(new Event('visibilitychange')));
    // One call belongs to the tap and one to the first return. The second event finds the waiting
    // flag cleared and must not add a third.
    expect(host.calls(INSTALLER, 'canInstallPackages')).toHaveLength(2);
  });

  it('no permission: the card; back without it, the card again; "退出应用" asks to close the app', async () => {
    host.setAnswer(INSTALLER, 'canInstallPackages', false);
    await ready();
    await tap('安装');
    expect(await screen.findByText('安装权限')).toBeTruthy();
    // Still on the card: a return to the foreground changes nothing.
    await act(async () => document.dispatchEvent(new Event('visibilitychange')));
    // getAllByText would find two titles if the event had opened another card over the first one.
    expect(screen.getAllByText('安装权限')).toHaveLength(1);
    // Leaving by this button marks the card as closed, so now the same event does count as a
    // return. As the permission is still refused, the check ends in a fresh card and not in an
    // install.
    await tap('去开启');
    await act(async () => document.dispatchEvent(new Event('visibilitychange')));
    expect(await screen.findByText('安装权限')).toBeTruthy();
    expect(host.calls(INSTALLER, 'installApk')).toEqual([]);
    await tap('退出应用');
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(events()).toContain('update.permission.exit');
  });

  it('the failure card copies the download page and opens it, or asks to close the app', async () => {
    const openWindow = vi.fn();
    setUrlLauncherHost({ openWindow, navigate: vi.fn() });
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined);
    host.setAnswer(INSTALLER, 'canInstallPackages', true);
    host.setAnswer(INSTALLER, 'installApk', 'noInstaller');
    await ready();
    await tap('安装');
    await screen.findByText('更新失败');
    await tap('打开浏览器');
    await waitFor(() => expect(openWindow).toHaveBeenCalledWith(Constant.loadMerchantUrl));
    expect(write).toHaveBeenCalledWith(Constant.loadMerchantUrl);
    // Vitest numbers calls across all mocks, so the lower number proves that the address was
    // copied before the window opened.
    expect(write.mock.invocationCallOrder[0]).toBeLessThan(openWindow.mock.invocationCallOrder[0]);
    expect(dialogTitle()).toBe('版本更新');

    // A rejected fetch stands for a missing connection. The update button is there to tap because
    // a failure puts the dialog back into its normal state.
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('offline')));
    await tap('立即更新');
    expect(await screen.findByText('安装包下载失败，请检查网络后重试')).toBeTruthy();
    await tap('退出应用');
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(events()).toContain('update.failure.exit');
  });
});
