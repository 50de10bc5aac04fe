import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import {
  test as base,
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Disposable,
  type Locator,
  type Page,
  type Request,
  type TestInfo,
} from '@playwright/test';
import { BUILT_APP, buildSandbox } from '../sandbox/app';

export interface SandboxControl {
  reset(): Promise<void>;
  journal(path?: string, method?: string): Promise<JournalEntry[]>;
  fault(spec: Record<string, unknown>): Promise<void>;
  post(path: string, body?: unknown): Promise<unknown>;
  get(path: string): Promise<unknown>;
}

export interface JournalEntry {
  seq: number;
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  /** A JSON body's exact text as sent; null for any other body. */
  bodyText: string | null;
  hasToken: boolean;
  /** Whether "Authorization: Bearer …" was sent (the token itself is not kept). */
  hasBearer: boolean;
  /** The "Tenant-Id" header; null when absent. */
  tenantId: string | null;
}

function control(request: APIRequestContext): SandboxControl {
  return {
    async reset() {
      const r = await request.post('/__sandbox/reset');
      expect(r.ok()).toBe(true);
    },
    async journal(path?: string, method?: string) {
      const params = new URLSearchParams();
      if (path) params.set('path', path);
      if (method) params.set('method', method);
      const r = await request.get(`/__sandbox/journal?${params.toString()}`);
      const json = (await r.json()) as { entries?: JournalEntry[] } | JournalEntry[];
      return Array.isArray(json) ? json : (json.entries ?? []);
    },
    async fault(spec) {
      const r = await request.post('/__sandbox/faults', { data: spec });
      expect(r.ok()).toBe(true);
    },
    async post(path, body) {
      const r = await request.post(path, { data: body ?? {} });
      return r.json();
    },
    async get(path) {
      const r = await request.get(path);
      return r.json();
    },
  };
}

/** Console errors and uncaught page errors seen during a test. */
export interface ConsoleLog {
  errors: string[];
  all: string[];
}

/** The sandbox of one Playwright worker: the tests of that worker share it, one at a time. */
export interface SandboxServer {
  url: string;
}

/**
 * Each worker starts a sandbox of its own, in its own process, serving the build of SANDBOX_DIST
 * (scripts/run-e2e.mjs builds it). It listens on a free port, or on E2E_PORT plus the worker's
 * index when E2E_PORT is set. `baseURL` points at it, so `page.goto('/…')` and
 * `request.post('/__sandbox/…')` reach the worker's own sandbox.
 */
async function startSandbox(parallelIndex: number): Promise<{ url: string; close: () => Promise<void> }> {
  const basePort = Number(process.env.E2E_PORT ?? '');
  const port = Number.isInteger(basePort) && basePort > 0 ? basePort + parallelIndex : 0;
  // The update package's HTTPS listener takes any free port: neighbours of E2E_PORT belong to
  // the other workers.
  process.env.SANDBOX_HTTPS_PORT ||= '0';
  const app = await buildSandbox({ distDir: process.env.SANDBOX_DIST || BUILT_APP, config: { port } });
  await app.listen({ host: '127.0.0.1', port });
  const { port: actual } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${actual}`, close: () => app.close() };
}

/** The methods of Playwright's clock that install it (each of them does, if it is not yet). */
const clockMethods = [
  'install',
  'fastForward',
  'pauseAt',
  'resume',
  'runFor',
  'setFixedTime',
  'setSystemTime',
];

/** The browser context and page a worker keeps from one test to the next, and the context's options. */
interface KeptContext {
  context: BrowserContext | null;
  page: Page | null;
  options: string;
}

/** Replaces methods of `target` for one test; `restore` puts the originals back. */
function watch(
  target: object,
  names: string[],
  seen: (name: string, args: unknown[], result: unknown) => void,
) {
  const methods = target as Record<string, (...args: unknown[]) => unknown>;
  for (const name of names) {
    const method = methods[name];
    methods[name] = (...args: unknown[]) => {
      const result = method.apply(target, args);
      seen(name, args, result);
      return result;
    };
  }
  return () => {
    for (const name of names) delete methods[name];
  };
}

/**
 * Every test gets a context and a page with a state of their own, but not a context or a page of
 * their own: a new context for each test cost about 7% of the end-to-end run's CPU (in the browser,
 * its network service and the worker), and a new page for each test about 30% of the CPU of a test
 * that starts the app (a renderer process to start, the app's scripts to compile again). A kept
 * context's HTTP cache spares the next test fetching the app's scripts again.
 * Between two tests the kept page drops the init scripts and listeners the test gave it, clears
 * its session storage, goes to about:blank and forgets its history; every other page closes.
 * Before anything runs in the next test's page the sandbox origin's storage (cookies, local
 * storage, IndexedDB…) is cleared; permissions are cleared. A test that gives the page state it
 * cannot shed (a route, a viewport, emulated media, an address sent outside the web…) gets a new
 * page; one that gives the context such state (a clock, a route, an init script of the context,
 * offline, geolocation…), a failed test, and a test with other context options get a new context,
 * which the next tests keep.
 * `_combinedContextOptions` is Playwright's own fixture: the options of the test's context.
 */
const keptContextFixture = (async (
  {
    browser,
    keptContext,
    _combinedContextOptions,
  }: {
    browser: Browser;
    keptContext: KeptContext;
    _combinedContextOptions: BrowserContextOptions;
  },
  use: (context: BrowserContext) => Promise<void>,
  testInfo: TestInfo,
) => {
  const options = JSON.stringify(_combinedContextOptions);
  let { context, page } = keptContext;
  if (context && keptContext.options !== options) {
    await context.close();
    context = null;
  }
  const origin = new URL(_combinedContextOptions.baseURL ?? '').origin;
  if (context) {
    page = page && !page.isClosed() ? page : await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    await cdp.detach();
  } else {
    // Options such as the viewport come from the test's settings (Playwright applies them).
    context = await browser.newContext();
    page = await context.newPage();
  }
  keptContext.context = null;
  keptContext.page = null;
  let shed = true;
  let pageShed = true;
  // Chromium (not its headless shell) answers an address outside the web, such as the dialler's
  // "tel:", with a prompt of its own over the tab, and taps on that tab then never end.
  const leftTheWeb = (request: Request) => {
    if (!/^(https?|data|blob):/.test(request.url())) pageShed = false;
  };
  page.on('request', leftTheWeb);
  const initScripts: Promise<Disposable>[] = [];
  const listeners: [string, unknown][] = [];
  const restores = [
    watch(
      context,
      [
        'addInitScript',
        'exposeBinding',
        'exposeFunction',
        'route',
        'routeFromHAR',
        'routeWebSocket',
        'setExtraHTTPHeaders',
        'setGeolocation',
        'setHTTPCredentials',
        'setOffline',
      ],
      () => (shed = false),
    ),
    watch(context.clock, clockMethods, () => (shed = false)),
    watch(
      page,
      [
        'addLocatorHandler',
        'emulateMedia',
        'exposeBinding',
        'exposeFunction',
        'route',
        'routeFromHAR',
        'routeWebSocket',
        'setDefaultNavigationTimeout',
        'setDefaultTimeout',
        'setExtraHTTPHeaders',
        'setViewportSize',
      ],
      () => (pageShed = false),
    ),
    watch(page, ['addInitScript'], (_, __, result) => initScripts.push(result as Promise<Disposable>)),
    watch(page, ['on', 'once', 'addListener', 'prependListener', 'prependOnceListener'], (_, args) =>
      listeners.push([args[0] as string, args[1]]),
    ),
  ];
  await use(context);
  for (const restore of restores) restore();
  page.off('request', leftTheWeb);
  if (!shed || testInfo.status !== testInfo.expectedStatus) {
    await context.close();
    return;
  }
  // The session storage of the tab outlives its documents, and only a document of the origin can
  // clear it: a page that ends the test elsewhere is not kept.
  const cleared = async () =>
    new URL(page.url()).origin === origin &&
    (await page.evaluate(() => (sessionStorage.clear(), true)).catch(() => false));
  const keep = pageShed && !page.isClosed() && (await cleared()) ? page : null;
  await Promise.all(
    context
      .pages()
      .filter((p) => p !== keep)
      .map((p) => p.close()),
  );
  if (keep) {
    for (const [event, listener] of listeners) keep.off(event as 'close', listener as () => void);
    for (const script of initScripts) await (await script).dispose();
    await keep.goto('about:blank');
    const cdp = await context.newCDPSession(keep);
    await cdp.send('Page.resetNavigationHistory');
    await cdp.detach();
  }
  await context.clearCookies();
  await context.clearPermissions();
  keptContext.context = context;
  keptContext.page = keep;
  keptContext.options = options;
}) as unknown as Parameters<typeof base.extend>[0]['context'];

export const test = base.extend<
  { sandbox: SandboxControl; consoleLog: ConsoleLog; app: Page },
  { sandboxServer: SandboxServer; keptContext: KeptContext }
>({
  keptContext: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const kept: KeptContext = { context: null, page: null, options: '' };
      await use(kept);
      await kept.context?.close();
    },
    { scope: 'worker' },
  ],
  context: keptContextFixture,
  page: async ({ context }, use) => {
    // A kept context comes with the test's page already open (see `context`).
    await use(context.pages()[0] ?? (await context.newPage()));
  },
  sandboxServer: [
    // Playwright reads the fixtures a fixture needs from this pattern; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const server = await startSandbox(workerInfo.parallelIndex);
      await use({ url: server.url });
      await server.close();
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ sandboxServer }, use) => {
    await use(sandboxServer.url);
  },
  sandbox: async ({ request }, use) => {
    const c = control(request);
    await c.reset();
    await use(c);
  },
  consoleLog: async ({ page }, use) => {
    const log: ConsoleLog = { errors: [], all: [] };
    page.on('console', (msg) => {
      log.all.push(msg.text());
      if (msg.type() === 'error') log.errors.push(msg.text());
    });
    page.on('pageerror', (err) => log.errors.push(`pageerror: ${err.message}`));
    await use(log);
  },
  /** The page with the test host standing in for the phone's native side. */
  app: async ({ page, sandbox, consoleLog }, use) => {
    void sandbox;
    void consoleLog;
    await page.addInitScript(() => {
      (window as unknown as { __OMBREL_TEST_HOST__: boolean }).__OMBREL_TEST_HOST__ = true;
    });
    // The app installs the test host after loading it on demand; a test may drive it as soon as
    // a navigation returns, so navigations wait for it.
    const hostReady = () => page.waitForFunction(() => 'ombrelTestHost' in window);
    const goto = page.goto.bind(page);
    const reload = page.reload.bind(page);
    page.goto = async (url, options) => {
      const response = await goto(url, options);
      await hostReady();
      return response;
    };
    page.reload = async (options) => {
      const response = await reload(options);
      await hostReady();
      return response;
    };
    await use(page);
    // The page may serve the next test (see `context`).
    delete (page as Partial<Page>).goto;
    delete (page as Partial<Page>).reload;
  },
});

/**
 * Taps "发送验证码" in `scope`, solves the sandbox's captcha and answers the SMS code the sandbox
 * sent; `target` names the recipient as the control reads it ("phone=…" or "account=…").
 */
export async function sendSmsCode(
  page: Page,
  sandbox: SandboxControl,
  target: string,
  scope: Page | Locator = page,
): Promise<string> {
  await scope.getByRole('button', { name: '发送验证码' }).tap();
  const captcha = page.getByRole('dialog').filter({ hasText: '数学验证码' });
  await expect(captcha.locator('img')).toBeVisible();
  const { answer } = (await sandbox.get('/__sandbox/captcha')) as { answer: string };
  await captcha.getByPlaceholder('请输入验证码').fill(answer);
  await captcha.getByRole('button', { name: '确认' }).tap();
  await expect(captcha).toHaveCount(0);
  await expect(scope.getByRole('button', { name: /^\d+秒$/ })).toBeVisible();
  const { code } = (await sandbox.get(`/__sandbox/sms-code?${target}`)) as { code: string };
  expect(code).toMatch(/^\d{6}$/);
  return code;
}

/** The privacy policy version whose consent `startAs` stores. */
export const POLICY_VERSION = '2026-11-17';

let handOvers = 0;

/**
 * A previous run's session (and consent) for `user`, stored through the app's own stores as the
 * app loads (`extra`: `voice: '1'`, `appVersionTime`, `speakToken`, `expireTime`); the app starts on
 * its main screen. One page load: the session is handed to the page before its first script.
 */
export async function startAs(app: Page, user: string, extra: Record<string, string> = {}): Promise<void> {
  const answer = await app.request.post('/__sandbox/login', { data: { username: user } });
  expect(answer.ok()).toBe(true);
  const { record } = (await answer.json()) as { record: unknown };
  const { voice, appVersionTime, speakToken, expireTime, ...unknown } = extra;
  expect(Object.keys(unknown)).toEqual([]);
  const handed = {
    id: `${process.pid}-${++handOvers}`,
    session: {
      record,
      consent: POLICY_VERSION,
      voice: voice === '1',
      appVersionTime,
      speakToken,
      expireTime: expireTime != null ? Number(expireTime) : undefined,
    },
  };
  await app.addInitScript((h) => {
    (window as unknown as { __OMBREL_TEST_SESSION__: unknown }).__OMBREL_TEST_SESSION__ = h;
  }, handed);
  await app.goto('/');
  await expect(await shown(app, '[data-testid="main-view"]')).toBeVisible();
}

/**
 * Waits, checking every frame, until `selector` matches in the page, and returns its locator.
 * Playwright's own waits look again at growing intervals, up to 500 ms apart; a screen that
 * takes 300 ms to come would cost the test 800.
 */
export async function shown(page: Page, selector: string): Promise<Locator> {
  await page.waitForFunction((s) => document.querySelector(s) != null, selector, { polling: 'raf' });
  return page.locator(selector);
}

/** Lower-case hex MD5 of the UTF-8 text, as the app and the sandbox digest it. */
export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** The route names of the root stack, bottom first. */
export function routes(page: Page): Promise<(string | null)[]> {
  return page
    .locator('.nav-root > .nav-route')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-route-name')));
}

/** Waits until every transition on the page has run to its end (spinners and other endless ones aside). */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

let barriers = 0;

/**
 * Returns once the requests the page has started so far have reached the sandbox: the page sends
 * one more (to an API path the sandbox journals and answers 404) and the journal shows it. A test
 * that checks a request was NOT sent calls this first, instead of sleeping.
 */
export async function requestsArrived(page: Page, sandbox: SandboxControl): Promise<void> {
  const path = `/mini/v5/sbapi/__barrier/${process.pid}-${++barriers}`;
  await page.evaluate((p) => fetch(p).then(() => undefined), path);
  await expect.poll(async () => (await sandbox.journal(path)).length).toBe(1);
}

/** A call the app made to the phone's native side, as the test host recorded it. */
export interface NativeCall {
  channel: string;
  method: string;
  argument: unknown;
  /** Date.now() when the call arrived. */
  time: number;
}

/** The test host the sandbox build installs for the `app` page (src/platform/channels/test_host.ts). */
interface HostWindow {
  ombrelTestHost: {
    calls(channel?: string, method?: string): NativeCall[];
    clear(): void;
    reset(): void;
    setAnswer(channel: string, method: string, value: unknown): void;
    setError(channel: string, method: string, code: string, message?: string | null): void;
    setPending(channel: string, method: string): void;
    clearAnswer(channel: string, method: string): void;
    callApp(channel: string, method: string, argument?: unknown): Promise<unknown>;
  };
}

/** The phone's native side of the `app` page: what the app asked of it, and what it answers. */
export function nativeSide(page: Page) {
  return {
    /** The calls so far, oldest first, of one channel (and method) when given. */
    calls: (channel?: string, method?: string): Promise<NativeCall[]> =>
      page.evaluate(([c, m]) => (window as unknown as HostWindow).ombrelTestHost.calls(c, m), [
        channel,
        method,
      ] as const),
    /** Forgets the calls so far; the answers set stay. */
    clear: (): Promise<void> => page.evaluate(() => (window as unknown as HostWindow).ombrelTestHost.clear()),
    /** From now on `method` on `channel` answers `value`. */
    setAnswer: (channel: string, method: string, value: unknown): Promise<void> =>
      page.evaluate(([c, m, v]) => (window as unknown as HostWindow).ombrelTestHost.setAnswer(c, m, v), [
        channel,
        method,
        value,
      ] as const),
    /** From now on `method` on `channel` fails with the platform error `code`. */
    setError: (channel: string, method: string, code: string, message: string | null = null): Promise<void> =>
      page.evaluate(([c, m, k, t]) => (window as unknown as HostWindow).ombrelTestHost.setError(c, m, k, t), [
        channel,
        method,
        code,
        message,
      ] as const),
    /** Calls the app as the native side would (a WeChat answer, a speech failure). */
    callApp: (channel: string, method: string, argument: unknown = null): Promise<unknown> =>
      page.evaluate(([c, m, a]) => (window as unknown as HostWindow).ombrelTestHost.callApp(c, m, a), [
        channel,
        method,
        argument,
      ] as const),
  };
}

/**
 * A finger drag from `from` to `to` in `steps` moves 25 ms apart, held still for 250 ms before it
 * lets go, so the gesture ends without a fling (the pauses are the finger's, not waits for the app).
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps = 12, cdp }: { steps?: number; cdp?: CDPSession } = {},
): Promise<void> {
  const session = cdp ?? (await page.context().newCDPSession(page));
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
    await page.waitForTimeout(25);
  }
  await page.waitForTimeout(250);
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  if (cdp == null) await session.detach();
}

/** How a test pins the page's clock; `timers`: the test moves the clock itself (`page.clock.runFor`…). */
export interface PinOptions {
  timers?: boolean;
}

/**
 * Sets the page's "now" to `time`, running on from there. Call it before the first navigation.
 * Only `Date` is moved, by an init script of the page, which the next test's page sheds: Playwright's
 * clock stays in the context for good, so every test that installed it left the next a new
 * context (about 0.6 CPU-seconds more a test). A test that moves the clock itself asks for `timers`
 * and gets Playwright's clock; without them, a call of the page's clock fails at once, rather than
 * fake timers that would start in 1970.
 */
export async function pinPageClock(
  page: Page,
  time: Date,
  { timers = false }: PinOptions = {},
): Promise<void> {
  if (timers) {
    await page.clock.install({ time });
    return;
  }
  await page.addInitScript(
    ({ shift }) => {
      // A second pin replaces the first rather than adding to it.
      const held = window as unknown as { pinnedClockNative?: DateConstructor };
      const Native = (held.pinnedClockNative ??= Date);
      const now = () => Native.now() + shift;
      const NativeOf = Native as unknown as new (...args: unknown[]) => Date;
      function Pinned(this: unknown, ...args: unknown[]) {
        if (!new.target) return new Native(now()).toString();
        return args.length === 0 ? new Native(now()) : new NativeOf(...args);
      }
      Object.setPrototypeOf(Pinned, Native);
      Pinned.prototype = Native.prototype;
      Pinned.now = now;
      window.Date = Pinned as unknown as DateConstructor;
    },
    { shift: time.getTime() - Date.now() },
  );
  const clock = page.clock as unknown as Record<string, unknown>;
  for (const name of clockMethods)
    clock[name] = async () => {
      throw new Error(`page.clock.${name}: pin the clock with { timers: true } in a test that moves it`);
    };
}

/**
 * Pins "now" to one local moment (Asia/Shanghai, "yyyy-MM-dd HH:mm:ss") in the sandbox, which
 * seeds its trades around that day, and in the page (`pinPageClock`); both run on from there.
 * Call it before the first navigation. The next test's reset unpins the sandbox again.
 */
export async function pinClock(
  page: Page,
  sandbox: SandboxControl,
  now: string,
  options?: PinOptions,
): Promise<void> {
  const answer = (await sandbox.post('/__sandbox/clock', { now })) as { ok?: boolean };
  expect(answer.ok, `the sandbox refused the clock ${now}`).toBe(true);
  await pinPageClock(page, new Date(`${now.replace(' ', 'T')}+08:00`), options);
}

/**
 * Stops the page's clock (installed by pinClock) about where it stands: from then on time moves
 * only when the test moves it (`page.clock.runFor`).
 */
export async function holdClock(page: Page): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 250);
      return;
    } catch (error) {
      // The clock ran past the moment meanwhile (a busy machine): take a later one.
      if (attempt >= 4 || !String(error).includes('past')) throw error;
    }
  }
}

/** Two taps in the same instant: both clicks run before the page can redraw in between. */
export async function doubleTap(target: Locator): Promise<void> {
  await target.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
}

/**
 * One pull-up of a list: scrolled near its end, then to it, as the browser's own scroll events
 * (one per move) come from a finger.
 */
export async function pullUp(list: Locator): Promise<void> {
  await list.evaluate(async (el) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 200);
    await frame();
    await frame();
    el.scrollTop = el.scrollHeight;
    await frame();
  });
}

declare global {
  interface Window {
    __toasts?: string[];
  }
}

/** Records the text of every toast from now on (a new toast replaces the one shown). */
export async function recordToasts(app: Page): Promise<() => Promise<string[]>> {
  await app.evaluate(() => {
    window.__toasts = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (!(node instanceof HTMLElement)) continue;
          const box = node.matches('[role=alert]') ? node : node.querySelector('[role=alert]');
          if (box) window.__toasts!.push(box.textContent ?? '');
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => app.evaluate(() => window.__toasts ?? []);
}

export { expect };

/**
 * Hands `text` (null: a code without text) to the app's open scanner through the test host, as
 * its camera would read it; waits until the scanner is open and has taken it.
 */
export async function feedScan(page: Page, text: string | null): Promise<void> {
  await expect(page.getByTestId('qr-scanner')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(
        (code) =>
          (window as unknown as { ombrelTestHost?: { scan(t: string | null): number } }).ombrelTestHost?.scan(
            code,
          ) ?? 0,
        text,
      ),
    )
    .toBeGreaterThan(0);
}
