// The first screen on a mid-range phone over a mobile network: what the production build makes the
// browser download before the login screen stands, how soon that screen paints from a cold start,
// and how quickly it answers the merchant's typing and taps.
import { gzipSync } from 'node:zlib';
import { test, expect, type BrowserContext, type Page, type Response } from '@playwright/test';
import { figure } from './figures';
import { productionURL } from './servers';
import { emptyCache, median, mobileNetwork, throttle } from './throttle';

const CPU_SLOWDOWN = 4;
const COLD_RUNS = 5;

/** A first start: the consent is given once, so the later starts go straight to the login screen. */
async function consentOnce(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto(productionURL);
  await page.getByTestId('privacy-tick-policy').tap({ position: { x: 6, y: 8 } });
  await page.getByTestId('privacy-tick-sensitive').tap({ position: { x: 6, y: 8 } });
  await page.getByTestId('privacy-dialog').getByRole('button', { name: '同意' }).tap();
  await expect(page.getByTestId('login-view')).toBeVisible();
  await page.close();
}

/**
 * Marks every element of the login screen for the browser's element timing as it is attached, and
 * collects the entries: the login screen's largest paint is the one of its largest element.
 */
function watchLoginPaints(): void {
  type Paint = { time: number; area: number };
  type ElementEntry = PerformanceEntry & {
    renderTime: number;
    loadTime: number;
    intersectionRect: DOMRectReadOnly;
  };
  const paints: Paint[] = [];
  const take = (entries: PerformanceEntryList) => {
    for (const entry of entries as ElementEntry[]) {
      const r = entry.intersectionRect;
      paints.push({ time: entry.renderTime || entry.loadTime, area: r.width * r.height });
    }
  };
  let told = false;
  const observer = new PerformanceObserver((list) => {
    take(list.getEntries());
    // The runner learns of the paint from the console: a query of its own would run scripts on the
    // page's main thread while the start-up is measured.
    if (!told && paints.length > 0) {
      told = true;
      console.log('bench:login-painted');
    }
  });
  observer.observe({ type: 'element', buffered: true });
  // The browser hands entries to observers when it has time; a reader takes the pending ones too.
  (window as unknown as { __loginPaints: () => Paint[] }).__loginPaints = () => {
    take(observer.takeRecords());
    return paints;
  };
  const mark = (node: Node) => {
    if (!(node instanceof Element)) return;
    const login =
      node.closest('[data-testid="login-view"]') ?? node.querySelector('[data-testid="login-view"]');
    if (login == null) return;
    for (const el of [login, ...Array.from(login.querySelectorAll('*'))])
      el.setAttribute('elementtiming', 'login');
  };
  new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(mark);
  }).observe(document, { childList: true, subtree: true });
}

interface ColdStart {
  /** ms after the navigation started. */
  loginPaint: number;
  /** The JavaScript files fetched, with their gzipped sizes in bytes. */
  scripts: { url: string; gzip: number }[];
}

async function coldStart(context: BrowserContext): Promise<ColdStart> {
  const page = await context.newPage();
  await emptyCache(page);
  await throttle(page, CPU_SLOWDOWN, mobileNetwork);
  await page.addInitScript(watchLoginPaints);
  // The bodies are read once the screen stands: DevTools serves them from the page's own process,
  // and reading a script while the page starts would run on the thread being measured.
  const responses: Response[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script' && !/\.m?js(\?|$)/.test(response.url())) return;
    responses.push(response);
  });
  const painted = page.waitForEvent('console', {
    predicate: (message) => message.text() === 'bench:login-painted',
    timeout: 30_000,
  });
  await page.goto(productionURL);
  await painted;
  // Everything the login screen starts fetching on its own belongs to the first load.
  await page.waitForLoadState('networkidle');
  const paints = await page.evaluate(() =>
    (window as unknown as { __loginPaints: () => { time: number; area: number }[] }).__loginPaints(),
  );
  expect(paints.length).toBeGreaterThan(0);
  const largest = paints.reduce((a, b) => (b.area > a.area ? b : a));
  const scripts = await Promise.all(
    responses.map(async (response) => ({
      url: response.url(),
      gzip: gzipSync(await response.body()).length,
    })),
  );
  await page.close();
  return { loginPaint: largest.time, scripts };
}

test.describe('first start on a slow phone', () => {
  test('first-load JavaScript and the cold-start largest paint of the login screen', async ({ context }) => {
    await consentOnce(context);
    const starts: ColdStart[] = [];
    for (let run = 0; run < COLD_RUNS; run++) starts.push(await coldStart(context));

    const files = starts[0].scripts;
    for (const f of files)
      console.log(`  ${(f.gzip / 1024).toFixed(1).padStart(6)} KiB  ${new URL(f.url).pathname}`);
    const kib = files.reduce((sum, f) => sum + f.gzip, 0) / 1024;
    figure('first-load JavaScript, gzipped (splash and login screen)', Number(kib.toFixed(1)), 'KiB', 110);

    const paints = starts.map((s) => Math.round(s.loginPaint));
    console.log(`  login screen largest paint per run: ${paints.join(', ')} ms`);
    figure(
      `login screen largest paint, median of ${COLD_RUNS} cold starts (4x CPU, 150 ms RTT, 1.6/0.75 Mbps)`,
      median(paints),
      'ms',
      1200,
    );
  });

  test('the login screen answers typing and taps quickly at 4x CPU', async ({ context }) => {
    await consentOnce(context);
    const page: Page = await context.newPage();
    await page.goto(productionURL);
    const login = page.getByTestId('login-view');
    await expect(login).toBeVisible();
    await page.evaluate(() => {
      const w = window as unknown as { __events: { name: string; duration: number }[] };
      w.__events = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { interactionId?: number })[]) {
          if ((e.interactionId ?? 0) > 0) w.__events.push({ name: e.name, duration: e.duration });
        }
        // 16 ms is the smallest threshold the browser takes; shorter events do not matter here.
      }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
    });
    await throttle(page, CPU_SLOWDOWN);

    const account = login.getByPlaceholder('请输入账号');
    await account.tap();
    await account.pressSequentially('demo_merchant');
    const password = login.getByPlaceholder('请输入密码');
    await password.tap();
    await password.pressSequentially('Demo@2026');
    await login.getByText('我已阅读并同意').tap();
    await login.getByRole('button', { name: '登录', exact: true }).tap();
    await expect(page.getByTestId('main-view')).toBeVisible();
    // The browser reports an interaction once its next frame is painted.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))),
    );

    const events = await page.evaluate(
      () => (window as unknown as { __events: { name: string; duration: number }[] }).__events,
    );
    const worst = events.reduce((a, e) => Math.max(a, e.duration), 0);
    const slowest = [...events].sort((a, b) => b.duration - a.duration).slice(0, 5);
    console.log(
      `  slowest events: ${slowest.map((e) => `${e.name} ${e.duration} ms`).join(', ') || 'none over 16 ms'}`,
    );
    figure('login screen interaction latency, worst (typing, tapping "登录", 4x CPU)', worst, 'ms', 100);
  });
});
