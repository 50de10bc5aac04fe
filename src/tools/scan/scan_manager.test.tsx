/*
 * Drives `ScanManager.openScanView` in a rendered app, with a fake host answering the permission
 * channel and a fake scan source handing in codes. The first group checks how the system status,
 * the stored flag and the prompt's answer together lead to the scanner, to the settings card or to
 * nothing. The second opens the scanner page and checks how a code, a back action or a slow camera
 * ends it. Host, source and stored settings are module-wide, so each test starts with fresh ones
 * and puts the defaults back afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { renderRoot, step } from '../../test/render_app';
import { setOem } from '../../oem/oem_core';
import { QelOem } from '../../oem/qel_oem';
import { setPlatformHost } from '../../platform/channels/host';
import { TestHost } from '../../platform/channels/test_host';
import { BaseManager } from '../manager/base_manager';
import { kvStore } from '../../platform/kv_store';
import { ScanManager } from './scan_manager';
import { setScanSource } from './scan_source';
import { FeedScanSource } from './test_scan_sources';
import { Constant } from '../../utils/constant';

const PERMISSION = 'com.qz.qel/permission';
let host: TestHost;
/**
 * Its `running` and `stops` counters are how the tests see whether the page has released the
 * camera.
 */
let source: FeedScanSource;

beforeAll(() => setOem(new QelOem()));
beforeEach(() => {
  host = new TestHost();
  setPlatformHost(host);
  source = new FeedScanSource();
  setScanSource(source);
  // The settings are static: a `notAskingCamera` left over from one test would send the next one
  // to the settings card instead of the prompt.
  BaseManager.resetForTest();
});
afterEach(() => {
  setPlatformHost(null);
  setScanSource(null);
  BaseManager.resetForTest();
});

function methods(): string[] {
  return host.calls(PERMISSION).map((c) => c.method);
}

/**
 * Uses the query that returns null, since half of the checks expect the page to be absent.
 */
function scannerShown(): boolean {
  return screen.queryByTestId('qr-scanner') != null;
}

describe('the camera permission before the scanner', () => {
  // The prompt is requested when the status is granted or the flag is not set, so a granted status
  // with the flag set still goes through `requestCamera`. The card needs both a flag and a status
  // other than granted. Where the answer column is null, no prompt is expected at all.
  it.each<
    [
      status: string,
      notAsking: boolean,
      answer: string | null,
      requested: boolean,
      opened: boolean,
      flagStored: boolean,
      card: boolean,
    ]
  >([
    ['granted', false, 'granted', true, true, false, false],
    // Allowed in the system settings after the flag was stored: straight to the scanner.
    ['granted', true, 'granted', true, true, false, false],
    ['notDetermined', false, 'granted', true, true, false, false],
    ['denied', false, 'granted', true, true, false, false],
    ['denied', false, 'denied', true, false, false, false],
    ['notDetermined', false, 'limited', true, false, false, false],
    ['denied', false, 'permanentlyDenied', true, false, true, false],
    ['permanentlyDenied', false, 'permanentlyDenied', true, false, true, false],
    ['denied', true, null, false, false, false, true],
    ['notDetermined', true, null, false, false, false, true],
    ['permanentlyDenied', true, null, false, false, false, true],
    ['limited', true, null, false, false, false, true],
  ])(
    'status %s, notAskingCamera %s, prompt answers %s → request %s, scanner %s, flag stored %s, card %s',
    async (status, notAsking, answer, requested, opened, flagStored, card) => {
      renderRoot();
      if (notAsking) await BaseManager.saveBaseManager({ notAskingCamera: true });
      host.setAnswer(PERMISSION, 'checkCamera', status);
      if (answer != null) host.setAnswer(PERMISSION, 'requestCamera', answer);
      const callback = vi.fn();
      // Not awaited here: when the scanner opens, this promise settles only after its page is
      // popped, so awaiting it would hang the test.
      const done = ScanManager.instance.openScanView(callback);
      if (opened) {
        await waitFor(() => expect(scannerShown()).toBe(true));
      } else {
        // Without a scanner the call ends by itself, even with the card open, because
        // `openScanView` does not wait for the dialog.
        await step(() => done);
      }
      expect(methods()).toEqual(requested ? ['checkCamera', 'requestCamera'] : ['checkCamera']);
      expect(scannerShown()).toBe(opened);
      // Only a permanent refusal adds the flag. After "denied" or "limited" it stays unset, so the
      // next attempt prompts again.
      expect(BaseManager.baseManager.notAskingCamera === true).toBe(notAsking || flagStored);
      // Looks at the stored text as well, because the in-memory value alone would not show that
      // the refusal was written.
      if (flagStored) expect(await kvStore.getString('baseManager')).toContain('"notAskingCamera":true');
      expect(screen.queryByRole('button', { name: '去开启' }) != null).toBe(card);
      expect(callback).not.toHaveBeenCalled();
    },
  );

  it('the settings card: its title and text, "取消" only closes it, "去开启" opens the system settings', async () => {
    const { nav } = renderRoot();
    await BaseManager.saveBaseManager({ notAskingCamera: true });
    host.setAnswer(PERMISSION, 'checkCamera', 'denied');
    await step(() => ScanManager.instance.openScanView(() => {}));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Ombrel需要申请摄像头权限');
    expect(dialog.textContent).toContain('需要使用相机进行拍照、扫码等操作，请前往设置开启相机权限');
    await step(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    // Only the root route is left, so the dialog has gone.
    expect(nav().routes).toHaveLength(1);
    expect(methods()).toEqual(['checkCamera']);

    await step(() => ScanManager.instance.openScanView(() => {}));
    await step(() => fireEvent.click(screen.getByRole('button', { name: '去开启' })));
    expect(nav().routes).toHaveLength(1);
    // The list covers both openings: one status check for each, then the settings call.
    // `requestCamera` is missing because the flag is set and the status is not granted.
    expect(methods()).toEqual(['checkCamera', 'checkCamera', 'openSettings']);
  });
});

describe('QRScannerView', () => {
  /** Opens the scanner and waits for its camera; `done` settles when openScanView does. */
  async function openScanner(callback: (text: string) => void): Promise<{ done: Promise<void> }> {
    renderRoot();
    const done = ScanManager.instance.openScanView(callback);
    // The source lists a listener only once `start` has run; a code fed before that would reach
    // nobody.
    await waitFor(() => expect(source.running).toBe(1));
    // Wrapped in an object on purpose: an async function that returned the bare promise would
    // adopt it, and the caller's await would last until the scanner closed.
    return { done };
  }

  it('shows the black page with "扫描二维码", the 300 x 300 cut-out and the back arrow', async () => {
    await openScanner(() => {});
    const page = screen.getByTestId('qr-scanner');
    expect(page.textContent).toContain('扫描二维码');
    const cutOut = page.querySelector<HTMLElement>('.qr-scanner-cut-out')!;
    expect([cutOut.style.width, cutOut.style.height]).toEqual(['300px', '300px']);
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });

  it('two codes in quick succession: only the first comes back, and the camera stops', async () => {
    const callback = vi.fn();
    const { done } = await openScanner(callback);
    // Both codes are fed in one synchronous callback, so the second arrives before any awaited
    // work can run in between.
    await step(() => {
      source.feed('https://pay.example/qr/1');
      source.feed('https://pay.example/qr/2');
    });
    await step(() => done);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith('https://pay.example/qr/1');
    expect(scannerShown()).toBe(false);
    expect(source.running).toBe(0);
    // `stops` counts a session once however often its `stop` is called, so 1 means one session
    // ended, not that `stop` ran exactly once.
    expect(source.stops).toBe(1);
  });

  it.each<[string, () => void]>([
    ['the back arrow', () => fireEvent.click(screen.getByRole('button', { name: '返回' }))],
    ['the back key', () => void Constant.navKey.currentState?.maybePop()],
  ])('%s closes without a callback and stops the camera', async (_name, back) => {
    const callback = vi.fn();
    const { done } = await openScanner(callback);
    await step(back);
    // Settles because the page was popped; the result is not a string, so `openScanner` skips the
    // callback.
    await step(() => done);
    expect(scannerShown()).toBe(false);
    expect(source.running).toBe(0);
    // A code arriving after the close reaches nobody.
    source.feed('late');
    expect(callback).not.toHaveBeenCalled();
  });

  it('a code without text content closes the page with nothing', async () => {
    const callback = vi.fn();
    const { done } = await openScanner(callback);
    // null is what a source reports for a code without text.
    await step(() => source.feed(null));
    await step(() => done);
    expect(scannerShown()).toBe(false);
    expect(callback).not.toHaveBeenCalled();
  });

  it('a camera that answers after the page closed is stopped at once', async () => {
    let release!: () => void;
    const slow = new FeedScanSource();
    // Bound before the spy replaces the method; calling `slow.start` from inside the mock would
    // call the mock again. The binding also keeps the counters on `slow`.
    const start = slow.start.bind(slow);
    // The real `start` runs only on `release()`, so until then no session exists that the closing
    // page could stop.
    vi.spyOn(slow, 'start').mockImplementation(
      (video, onCode) => new Promise((resolve) => (release = () => resolve(start(video, onCode)))),
    );
    setScanSource(slow);
    const { nav } = renderRoot();
    const done = ScanManager.instance.openScanView(() => {});
    // Waits for the page and not for `running`, which stays 0 while the start is held back.
    await waitFor(() => expect(scannerShown()).toBe(true));
    await step(() => nav().maybePop());
    await step(() => done);
    await step(() => release());
    // One more empty step lets the late session reach the closed page's code before the counters
    // are read.
    await step(() => {});
    expect(slow.starts).toBe(1);
    // One start matched by one stop: the session that came after the close was not left running.
    expect(slow.stops).toBe(1);
    expect(slow.running).toBe(0);
  });
});
