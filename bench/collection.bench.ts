// The cash register on the real clock. Keypad: from a key's tap to the first frame that shows the
// new amount, 40 taps counted after 5 that are not; bars: 95th percentile ≤ 50 ms, ≤ 100 ms with
// the CPU 4x slower, no tap over 200 ms. Settlement: from the settle control's answer to "支付成功"
// on screen, for 5 QR-code and 2 code payments settled at random moments of the 2-second poll;
// bar: each ≤ 2.5 s (one poll interval and half a second).
import { test, expect, type Page } from '@playwright/test';
import { figure } from './figures';

const POLICY = '2026-11-17';
const COUNTED = 40;
/**
 * Odd on purpose of the alternation in `tapKeys`: five taps end on a 1, not on a delete, and the
 * counted run starts with a 1 again.
 */
const WARM_UP = 5;

declare global {
  interface Window {
    /**
     * Milliseconds, one entry per tap that changed the amount.
     */
    __keyLatencies?: number[];
    /**
     * Epoch milliseconds, one entry per "支付成功" alert, in the order the payments are made.
     */
    __paidAt?: number[];
    ombrelTestHost?: { scan(text: string | null): number };
  }
}

/**
 * The first load stores the session and the second starts the app with it. Leaving before "saved"
 * shows could load the app without a session.
 */
async function startAs(page: Page, user: string): Promise<void> {
  await page.goto(`/?harness=startup_session&user=${user}&consent=${POLICY}`);
  await expect(page.getByTestId('startup-session')).toHaveText('saved');
  await page.goto('/');
  await expect(page.getByTestId('home-view')).toBeVisible();
}

async function openCollection(page: Page, button: string): Promise<void> {
  await page.getByTestId('home-view').getByRole('button', { name: button }).tap();
  await expect(page.getByTestId('collection-view')).toBeVisible();
  // `tapKeys` reads the key positions once, so the view has to be at rest before it is measured.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

/** Measures, in the page, each tap's time from its event to the frame after the amount changed. */
async function watchKeypad(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__keyLatencies = [];
    let tapped: number | null = null;
    // `timeStamp` is when the event was created, on the same clock as `performance.now()`, so time
    // spent waiting for a busy main thread counts too.
    const onTap = (event: Event) => {
      if ((event.target as Element | null)?.closest('[data-testid=keypad]')) tapped = event.timeStamp;
    };
    // Capture listeners on the document run before the keypad's own handlers, so the start is
    // noted before the amount can change. Whichever of the two events precedes the change last
    // gives the start; a leftover time is overwritten by the next tap.
    document.addEventListener('click', onTap, true);
    document.addEventListener('pointerup', onTap, true);
    const amount = document.querySelector('[data-testid=collection-amount]');
    if (amount == null) throw new Error('no amount');
    // Taking the start and clearing it gives one latency per tap even if the amount is changed in
    // several steps, and ignores changes that no tap caused.
    new MutationObserver(() => {
      const start = tapped;
      tapped = null;
      if (start == null) return;
      // The frame that draws the change: after the next animation frame has been produced.
      requestAnimationFrame(() => {
        // The animation callback runs before the frame's layout and paint. A message posted from
        // it is handled as a later task, so that work is part of the time.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.__keyLatencies?.push(performance.now() - start);
        channel.port2.postMessage(null);
      });
    }).observe(amount, { childList: true, characterData: true, subtree: true });
  });
}

async function tapKeys(page: Page, taps: number): Promise<void> {
  const keypad = page.getByTestId('keypad');
  const one = await keypad.getByRole('button', { name: '1', exact: true }).boundingBox();
  const del = await keypad.getByRole('button', { name: '删除' }).boundingBox();
  if (one == null || del == null) throw new Error('no keys');
  for (let i = 0; i < taps; i++) {
    // Alternating 1 and delete keeps the amount short and changes it with every tap; 40 taps are
    // 20 of each.
    const box = i % 2 === 0 ? one : del;
    const before = await page.evaluate(() => window.__keyLatencies?.length ?? 0);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // The next tap waits for this one's latency, so taps do not overlap, and a tap that leaves the
    // amount unchanged fails here.
    await expect.poll(() => page.evaluate(() => window.__keyLatencies?.length ?? 0)).toBe(before + 1);
  }
}

/**
 * Nearest rank: for 40 values and p = 95 the index is ceil(38) - 1 = 37, the 38th smallest, so the
 * two slowest taps do not show in it. An empty list gives undefined; the caller checks the length
 * first.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

for (const rate of [1, 4]) {
  test(`keypad: tap to drawn amount${rate > 1 ? `, CPU ${rate}x slower` : ''}`, async ({ page }) => {
    await startAs(page, 'demo_merchant');
    await openCollection(page, '二维码收款');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await watchKeypad(page);
    await tapKeys(page, WARM_UP);
    // The observer looks the array up on `window` at each push, so a fresh array drops the warm-up
    // without installing it again.
    await page.evaluate(() => (window.__keyLatencies = []));
    await tapKeys(page, COUNTED);
    const latencies = await page.evaluate(() => window.__keyLatencies ?? []);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(latencies).toHaveLength(COUNTED);
    const suffix = rate > 1 ? ` (CPU ${rate}x)` : '';
    figure(
      `keypad: 95th percentile${suffix}`,
      Math.round(percentile(latencies, 95)),
      'ms',
      rate > 1 ? 100 : 50,
    );
    figure(`keypad: slowest tap${suffix}`, Math.round(Math.max(...latencies)), 'ms', 200);
  });
}

test('settlement: from the settle answer to "支付成功" on screen', async ({ page, request }) => {
  // Init scripts run before the page's own scripts on each load, so this must be registered before
  // `startAs` navigates.
  await page.addInitScript(() => {
    (window as unknown as { __OMBREL_TEST_HOST__: boolean }).__OMBREL_TEST_HOST__ = true;
  });
  await request.post('/__sandbox/reset');
  await startAs(page, 'demo_merchant');
  await page.waitForFunction(() => 'ombrelTestHost' in window);
  // Installed after the last navigation, which would discard it. The `data-seen` mark counts an
  // alert element once however often the page changes around it.
  await page.evaluate(() => {
    window.__paidAt = [];
    new MutationObserver(() => {
      const alert = document.querySelector('[role=alert]');
      if (alert?.textContent === '支付成功' && !alert.hasAttribute('data-seen')) {
        alert.setAttribute('data-seen', '');
        // Wall-clock time, because it is compared with `Date.now()` in the runner;
        // `performance.now()` has another origin in each process.
        window.__paidAt?.push(Date.now());
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  const kinds: ('qr' | 'code')[] = ['qr', 'qr', 'code', 'qr', 'qr', 'code', 'qr'];
  const delays: number[] = [];
  for (const [i, kind] of kinds.entries()) {
    await openCollection(page, kind === 'qr' ? '二维码收款' : '扫一扫收款');
    const keypad = page.getByTestId('keypad');
    await keypad.getByRole('button', { name: String(i + 1), exact: true }).tap();
    await page.getByTestId('collection-submit').tap();
    if (kind === 'code') {
      await expect(page.getByTestId('qr-scanner')).toBeVisible();
      // `scan` is called again until it answers above 0; a missing host counts as 0.
      await expect
        .poll(() => page.evaluate(() => window.ombrelTestHost?.scan('134567890123456789') ?? 0))
        .toBeGreaterThan(0);
    }
    // The random wait starts once the payment is pending, so the settle request cannot come before
    // there is something to settle.
    await expect(page.getByTestId('collection-view')).toHaveAttribute('data-pending', 'true');
    // Somewhere in the poll's 2 seconds.
    await page.waitForTimeout(Math.round(Math.random() * 2000));
    const settled = await request.post('/__sandbox/payments/settle', { data: {} });
    expect(settled.ok()).toBe(true);
    const answeredAt = Date.now();
    // The 10 seconds are well above the 2.5-second bar, so a slow payment is still measured and
    // reported instead of just timing out.
    await expect
      .poll(() => page.evaluate(() => window.__paidAt?.length ?? 0), { timeout: 10_000 })
      .toBe(i + 1);
    const paidAt = await page.evaluate((n) => window.__paidAt?.[n] ?? 0, i);
    delays.push(paidAt - answeredAt);
    // Back at home before the next round, because `openCollection` starts from the home view.
    await expect(page.getByTestId('collection-view')).toHaveCount(0);
    await expect(page.getByTestId('home-view')).toBeVisible();
  }
  figure('settlement: slowest of 5 QR-code and 2 code payments', Math.max(...delays), 'ms', 2500);
});
