/*
 * Drives the captcha dialog through a rendered root navigator, with the HTTP layer replaced by a
 * single `get` mock. Each dialog test queues server answers on `get` before opening the dialog,
 * lets the pending answer settle, then checks the picture, the toasts, the next request's
 * parameters or the model handed to `onSubmit`. The decoding tests call the exported helpers
 * directly and need no rendering. Toast texts are collected in the shared `toasts` array, which is
 * renewed before each test together with the mock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderRoot, step, stepAwait } from '../../test/render_app';
import { setOem } from '../../oem/oem_core';
import { QelOem } from '../../oem/qel_oem';
import { Toast } from '../toast';
import { SmsPath } from '../../view_model/base_user_view_model';
import type { CaptchaJsonModel } from '../../model/captcha_json_model';
import {
  captchaPictureSource,
  decodeBase64Image,
  ImageCaptchaDialog,
  imageMimeType,
} from './image_captcha_dialog';

type Answer = Record<string, unknown>;
/**
 * `vi.mock` factories are hoisted above the imports, so the mock they use has to be created in
 * `vi.hoisted`; a plain `const` would not be initialised yet when the factory runs.
 */
const { get } = vi.hoisted(() => ({
  get: vi.fn<(path: string, options?: { queryParameters?: Record<string, unknown> }) => Promise<Answer>>(),
}));
vi.mock('../../utils/base_dio', () => ({ BaseDio: { instance: { get } } }));

const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const SVG = btoa('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><path d="M0 0h10"/></svg>');

function captcha(image: string, key = 'k1'): Answer {
  return { code: 200, message: '成功', data: { captchaKey: key, captchaImage: image } };
}

/** A request answered later, by the test. */
function deferred() {
  // The promise executor runs synchronously, so `resolve` is assigned before `deferred` returns;
  // the `!` only tells the compiler so.
  let resolve!: (a: Answer) => void;
  const promise = new Promise<Answer>((r) => (resolve = r));
  return { promise, resolve };
}

let toasts: string[];
beforeAll(() => setOem(new QelOem()));
beforeEach(() => {
  // `mockReset` also drops answers queued with the `Once` variants, so an unused answer cannot
  // leak into the next test.
  get.mockReset();
  toasts = [];
  // The spy replaces the real toast, so a message is observable only through `toasts`; a missing
  // text is recorded as an empty string.
  vi.spyOn(Toast, 'makeTextFail').mockImplementation((t) => void toasts.push(t ?? ''));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => Toast._cancelToast());

/**
 * `show` sends the first captcha request as the dialog mounts, so a test must queue its answer on
 * `get` before calling this.
 */
async function open(onSubmit: (a: CaptchaJsonModel) => void = () => {}) {
  const root = renderRoot();
  await step(() => ImageCaptchaDialog.show(onSubmit));
  return root;
}

describe('picture decoding', () => {
  it.each([
    ['a PNG data URL', 'data:image/png;base64,' + PNG_1PX, 'image/png'],
    ['a bare Base64 PNG', PNG_1PX, 'image/png'],
    ['an SVG data URL', 'data:image/svg+xml;base64,' + SVG, 'image/svg+xml'],
    ['a bare Base64 SVG', SVG, 'image/svg+xml'],
    ['Base64 with line breaks', PNG_1PX.slice(0, 20) + '\n' + PNG_1PX.slice(20), 'image/png'],
  ])('%s shows as %s', (_name, text, type) => {
    // The expected URL is rebuilt from the input: header off, whitespace out, detected type in
    // front. For the row with a line break this means the newline at position 20 must be gone from
    // the result.
    expect(captchaPictureSource(text)).toBe(
      `data:${type};base64,${text.replace(/^data:[^,]+,/, '').replace(/\s/g, '')}`,
    );
  });

  // The rows fail at different stages: `%` makes `atob` throw, the plain text decodes but matches
  // no picture format, the empty data part gives zero bytes, and the upper-case header is not
  // stripped, so its colon makes `atob` throw.
  it.each([
    ['text that is not Base64', '%%%not base64%%%'],
    ['Base64 of plain text', btoa('hello, world')],
    ['an empty data part', 'data:image/png;base64,'],
    ['a header of another case (left in place, so not Base64)', 'DATA:image/png;base64,' + PNG_1PX],
  ])('%s does not show', (_name, text) => {
    expect(captchaPictureSource(text)).toBeNull();
  });

  it('removes only one leading header', () => {
    // 0x50 is the second byte of the PNG signature, so finding it at index 1 shows that the header
    // was removed and the payload decoded from its first character.
    expect(decodeBase64Image('data:image/png;base64,' + PNG_1PX)?.[1]).toBe(0x50);
    expect(imageMimeType(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))).toBe('image/jpeg');
  });
});

describe('ImageCaptchaDialog', () => {
  it('shows the spinner until the first captcha arrives, then the picture', async () => {
    // Holding the answer back keeps the dialog in its loading state long enough to be checked; a
    // resolved mock could already have replaced the spinner.
    const first = deferred();
    get.mockReturnValueOnce(first.promise);
    await open();
    expect(screen.getByRole('dialog', { name: '数学验证码' })).toBeTruthy();
    expect(screen.getByText('数学验证码')).toBeTruthy();
    expect(screen.getByText('点击图片可刷新验证码')).toBeTruthy();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
    // The first request passes `prohibitLoad: true`, while a refresh passes false, as the
    // failed-captcha test below checks.
    expect(get).toHaveBeenCalledWith(SmsPath.generateMath, expect.objectContaining({ prohibitLoad: true }));
    await stepAwait(async () => first.resolve(captcha('data:image/png;base64,' + PNG_1PX)));
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.getByRole<HTMLImageElement>('img').src).toBe('data:image/png;base64,' + PNG_1PX);
  });

  it('a bare Base64 picture shows too', async () => {
    get.mockResolvedValueOnce(captcha(PNG_1PX));
    await open();
    // The empty awaited step only gives the mocked answer time to pass through the promise chain
    // and render.
    await stepAwait(async () => {});
    expect(screen.getByRole<HTMLImageElement>('img').src).toBe('data:image/png;base64,' + PNG_1PX);
  });

  it('a picture that does not decode shows the error; one the browser cannot draw too', async () => {
    // The answers are used in order: the undecodable picture serves the opening request, the valid
    // one serves the tap.
    get.mockResolvedValueOnce(captcha('not!!base64')).mockResolvedValueOnce(captcha(PNG_1PX, 'k2'));
    await open();
    await stepAwait(async () => {});
    expect(screen.getByText('图片加载失败')).toBeTruthy();
    // The rest of the dialog still works: a tap on the picture asks for another.
    await stepAwait(async () => fireEvent.click(screen.getByTestId('captcha-picture')));
    const img = screen.getByRole('img');
    // The bytes decode and have a known type, so only the image element's own error event can lead
    // to the error view here; it is fired by hand.
    await step(() => fireEvent.error(img));
    expect(screen.getByText('图片加载失败')).toBeTruthy();
  });

  it('a failed first captcha keeps the spinner; a tap asks for a replacement with an empty key', async () => {
    // Without `data` there is no picture and no key, so the state keeps its initial empty strings;
    // that is why the later refresh sends an empty `oldCaptchaKey`.
    get.mockResolvedValueOnce({ code: 500, message: '验证码服务繁忙' });
    await open();
    await stepAwait(async () => {});
    expect(toasts).toEqual(['验证码服务繁忙']);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    get.mockResolvedValueOnce(captcha(PNG_1PX, 'k2'));
    await stepAwait(async () => fireEvent.click(screen.getByTestId('captcha-picture')));
    expect(get).toHaveBeenLastCalledWith(
      SmsPath.captchaRefresh,
      expect.objectContaining({ prohibitLoad: false, queryParameters: { oldCaptchaKey: '' } }),
    );
    expect(screen.getByRole('img')).toBeTruthy();
  });

  it('a tap on the picture sends the current key; a refused refresh keeps picture and key', async () => {
    const onSubmit = vi.fn();
    get.mockResolvedValueOnce(captcha(PNG_1PX, 'k1'));
    await open(onSubmit);
    await stepAwait(async () => {});
    // A refused refresh must leave picture and key as a pair. The second tap therefore sends `k1`
    // again, and only the successful answer moves the dialog on to `k3`.
    get.mockResolvedValueOnce({ code: 500, message: '刷新失败' });
    await stepAwait(async () => fireEvent.click(screen.getByTestId('captcha-picture')));
    expect(get.mock.lastCall?.[1]?.queryParameters).toEqual({ oldCaptchaKey: 'k1' });
    expect(screen.getByRole('img')).toBeTruthy();
    get.mockResolvedValueOnce(captcha(SVG, 'k3'));
    await stepAwait(async () => fireEvent.click(screen.getByTestId('captcha-picture')));
    expect(get.mock.lastCall?.[1]?.queryParameters).toEqual({ oldCaptchaKey: 'k1' });
    fireEvent.change(screen.getByPlaceholderText('请输入验证码'), { target: { value: '8' } });
    await step(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    // The submitted key is `k3`, the one that came with the picture now shown, not the `k1` the
    // dialog opened with.
    expect(onSubmit.mock.calls[0][0].toJson()).toEqual({ captchaKey: 'k3', captcha: '8' });
  });

  // Three spaces count as blank because the answer is trimmed before the check; `%j` prints the
  // value in quotes so both cases are readable in the test name.
  it.each(['', '   '])('a blank answer %j: "请输入验证码", nothing handed on, no request', async (answer) => {
    const onSubmit = vi.fn();
    get.mockResolvedValueOnce(captcha(PNG_1PX));
    await open(onSubmit);
    await stepAwait(async () => {});
    fireEvent.change(screen.getByPlaceholderText('请输入验证码'), { target: { value: answer } });
    await step(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(toasts).toEqual(['请输入验证码']);
    expect(onSubmit).not.toHaveBeenCalled();
    // The one call is the captcha loaded on opening.
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('the answer goes trimmed, by "确认" and by the keyboard action; the dialog stays open', async () => {
    const onSubmit = vi.fn();
    get.mockResolvedValueOnce(captcha(PNG_1PX, 'key-9'));
    await open(onSubmit);
    await stepAwait(async () => {});
    const input = screen.getByPlaceholderText<HTMLInputElement>('请输入验证码');
    expect(input.inputMode).toBe('numeric');
    expect(input.getAttribute('enterkeyhint')).toBe('done');
    fireEvent.change(input, { target: { value: ' 12 ' } });
    await step(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    // Enter submits again after the button did, which works only because the dialog neither closes
    // nor stays blocked once the first `onSubmit` has returned.
    await step(() => fireEvent.keyDown(input, { key: 'Enter' }));
    expect(onSubmit).toHaveBeenCalledTimes(2);
    expect(onSubmit.mock.calls[0][0].toJson()).toEqual({ captchaKey: 'key-9', captcha: '12' });
    expect(screen.getByRole('dialog', { name: '数学验证码' })).toBeTruthy();
  });

  it('the clear icon empties the answer', async () => {
    get.mockResolvedValueOnce(captcha(PNG_1PX));
    await open();
    const input = screen.getByPlaceholderText<HTMLInputElement>('请输入验证码');
    fireEvent.change(input, { target: { value: '5' } });
    await step(() => fireEvent.click(screen.getByRole('button', { name: '清空' })));
    expect(input.value).toBe('');
  });

  it('"取消" closes it with false; the barrier does not', async () => {
    get.mockResolvedValueOnce(captcha(PNG_1PX));
    const { nav } = await open();
    // The route is kept before closing, since `topRoute` points elsewhere afterwards and `popped`
    // is needed to read the result.
    const route = nav().topRoute!;
    await step(() => fireEvent.click(screen.getByTestId('nav-barrier')));
    expect(nav().topRoute).toBe(route);
    await step(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(await route.popped).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('does nothing without a root navigator', () => {
    // No root is rendered here, so the navigator key has no current state and `show` must return
    // before building a view or sending a request.
    act(() => ImageCaptchaDialog.show(() => {}));
    expect(get).not.toHaveBeenCalled();
  });
});
