import { test as base, expect, type Locator, type Page, type APIRequestContext } from '@playwright/test';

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

export const test = base.extend<{ sandbox: SandboxControl; consoleLog: ConsoleLog; app: Page }>({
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

/**
 * Pins "now" to one local moment (Asia/Shanghai, "yyyy-MM-dd HH:mm:ss") in the sandbox, which
 * seeds its trades around that day, and in the page through Playwright's clock; both run on from
 * there. Call it before the first navigation. The next test's reset unpins the sandbox again.
 */
export async function pinClock(page: Page, sandbox: SandboxControl, now: string): Promise<void> {
  const answer = (await sandbox.post('/__sandbox/clock', { now })) as { ok?: boolean };
  expect(answer.ok, `the sandbox refused the clock ${now}`).toBe(true);
  await page.clock.install({ time: new Date(`${now.replace(' ', 'T')}+08:00`) });
}

/** Two taps in the same instant: both clicks run before the page can redraw in between. */
export async function doubleTap(target: Locator): Promise<void> {
  await target.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
}

export { expect };
