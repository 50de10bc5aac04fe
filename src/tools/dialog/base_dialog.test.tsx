/*
 * Drives BaseDialog.showPhotoDialog from the tap on a sheet row to the path its callback receives,
 * with a TestHost standing in for the native side. A case sets the host's answers first, opens the
 * sheet on a freshly rendered root navigator, taps a row and then feeds or cancels the hidden file
 * input. Results are read from three places: the callback's arguments, the channel calls the host
 * recorded, and the number of routes left on the navigator, where one means just the home page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { renderRoot, step } from '../../test/render_app';
import { setOem } from '../../oem/oem_core';
import { QelOem } from '../../oem/qel_oem';
import { setPlatformHost } from '../../platform/channels/host';
import { TestHost } from '../../platform/channels/test_host';
import { readFile, writeFile } from '../../platform/files';
import { BaseDialog } from './base_dialog';

/**
 * Must equal the channel name in permission_service.ts, which isn't exported; with a different
 * name the prepared answers and the recorded calls would not match the service's.
 */
const PERMISSION = 'com.qz.qel/permission';
let host: TestHost;

beforeAll(() => setOem(new QelOem()));
// A new host per test starts with no answers and no recorded calls, so methods() lists the calls
// of the running case alone.
beforeEach(() => {
  host = new TestHost();
  setPlatformHost(host);
});
// pickerInput searches the whole document, so an input left behind by one case could be taken for
// the next one's.
afterEach(() => {
  setPlatformHost(null);
  document.querySelectorAll('input[data-image-picker]').forEach((el) => el.remove());
});

/**
 * Button texts in document order, so the expectations check the order of the rows as well as their
 * presence, with "取消" last.
 */
function sheetRows(): string[] {
  return [...screen.getByTestId('select-sheet').querySelectorAll('button')].map((b) => b.textContent ?? '');
}

/** The hidden file input the picker opened (waits for the permission steps before it). */
async function pickerInput(source: 'camera' | 'gallery'): Promise<HTMLInputElement> {
  // Assigned inside the callback, where the compiler can't follow it, hence the assertion on
  // return. It holds because waitFor resolves only after the not-null expectation has passed.
  let input: HTMLInputElement | null = null;
  await waitFor(() => {
    input = document.querySelector<HTMLInputElement>(`input[data-image-picker="${source}"]`);
    expect(input).not.toBeNull();
  });
  return input!;
}

/**
 * A script can't put a plain array into an input's files, so an own property shadows the built-in
 * accessor before the change event makes the picker read it.
 */
async function choose(input: HTMLInputElement, file: File): Promise<void> {
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  await step(() => fireEvent.change(input));
}

/**
 * Six bytes long, the size the gallery test expects to read back from the file store.
 */
const photo = () =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], '发票.jpg', { type: 'image/jpeg' });

/**
 * Names of the permission-channel calls in the order made; calls on the compression channel don't
 * appear here.
 */
function methods(): string[] {
  return host.calls(PERMISSION).map((c) => c.method);
}

describe('the rows of the photo sheet', () => {
  // Columns: case name, whether onCamera is given, whether onGallery is given, expected rows.
  // Without callbacks the sheet still opens, holding just "取消".
  it.each<[string, boolean, boolean, string[]]>([
    ['both callbacks', true, true, ['拍照', '从相册中选择', '取消']],
    ['only onGallery', false, true, ['从相册中选择', '取消']],
    ['only onCamera', true, false, ['拍照', '取消']],
    ['no callback', false, false, ['取消']],
  ])('%s', async (_name, camera, gallery, expected) => {
    renderRoot();
    await step(() =>
      BaseDialog.showPhotoDialog(camera ? () => {} : undefined, gallery ? () => {} : undefined),
    );
    expect(sheetRows()).toEqual(expected);
  });
});

describe('the gallery', () => {
  it('a picked picture lands in the file store under its own name and its path reaches onGallery', async () => {
    renderRoot();
    const onGallery = vi.fn();
    await step(() => BaseDialog.showPhotoDialog(undefined, onGallery));
    await step(() => fireEvent.click(screen.getByRole('button', { name: '从相册中选择' })));
    const input = await pickerInput('gallery');
    expect(input.accept).toBe('image/*');
    expect(input.hasAttribute('capture')).toBe(false);
    await choose(input, photo());
    await waitFor(() => expect(onGallery).toHaveBeenCalledOnce());
    const path = onGallery.mock.calls[0][0] as string;
    expect(path).toMatch(/^picked:\/\/\d+\/发票\.jpg$/);
    expect((await readFile(path))?.size).toBe(6);
    // The gallery needs no permission step before it opens.
    expect(methods()).toEqual([]);
    expect(document.querySelector('input[data-image-picker]')).toBeNull();
  });

  // Columns: case name, the answer to checkPhotos, whether the settings card appears. A cancelled
  // pick gives no path, so pickPhoto asks for the photo status and shows the card for
  // permanentlyDenied alone; a plain 'denied' ends silently.
  it.each<[string, string, boolean]>([
    ['photo access refused for good: the photo card', 'permanentlyDenied', true],
    ['photo access allowed: nothing', 'granted', false],
    ['photo access denied: nothing', 'denied', false],
  ])('a cancelled pick, %s', async (_name, photos, card) => {
    const { nav } = renderRoot();
    host.setAnswer(PERMISSION, 'checkPhotos', photos);
    const onGallery = vi.fn();
    await step(() => BaseDialog.showPhotoDialog(undefined, onGallery));
    await step(() => fireEvent.click(screen.getByRole('button', { name: '从相册中选择' })));
    const input = await pickerInput('gallery');
    await step(() => input.dispatchEvent(new Event('cancel')));
    await waitFor(() => expect(methods()).toEqual(['checkPhotos']));
    // The host records checkPhotos before pickPhoto has acted on its answer. This empty step gives
    // that continuation time to run, so the card is rendered, or its absence means something.
    await step(() => {});
    expect(onGallery).not.toHaveBeenCalled();
    if (card) {
      const dialog = screen.getByRole('dialog');
      expect(dialog.textContent).toContain('Ombrel需要申请存储空间权限');
      expect(dialog.textContent).toContain('需要访问相册以选择照片上传，请前往设置开启相册权限');
      expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
      expect(screen.getByRole('button', { name: '去开启' })).toBeTruthy();
    } else {
      // Just the home route is left: the sheet has closed and no card was pushed.
      expect(nav().routes).toHaveLength(1);
    }
  });
});

describe('the camera', () => {
  // Columns: case name, the answer to checkCamera, the answer to requestCamera (null where no
  // prompt is expected), the expected calls, whether the camera opens. For example, 'denied' isn't
  // allowed, so takePhoto prompts; 'limited' then passes isAllowed and the picker opens. A second
  // answer of 'denied' or 'notDetermined' is neither allowed nor permanentlyDenied, so takePhoto
  // returns without a card.
  it.each<[string, string, string | null, string[], boolean]>([
    ['granted at once: no prompt, the camera opens', 'granted', null, ['checkCamera'], true],
    ['limited counts as allowed', 'limited', null, ['checkCamera'], true],
    ['not yet asked, then granted', 'notDetermined', 'granted', ['checkCamera', 'requestCamera'], true],
    ['denied, then limited', 'denied', 'limited', ['checkCamera', 'requestCamera'], true],
    ['denied again: nothing', 'denied', 'denied', ['checkCamera', 'requestCamera'], false],
    [
      'not determined after the prompt: nothing',
      'denied',
      'notDetermined',
      ['checkCamera', 'requestCamera'],
      false,
    ],
  ])('%s', async (_name, check, request, calls, opens) => {
    const { nav } = renderRoot();
    host.setAnswer(PERMISSION, 'checkCamera', check);
    if (request != null) host.setAnswer(PERMISSION, 'requestCamera', request);
    const onCamera = vi.fn();
    await step(() => BaseDialog.showPhotoDialog(onCamera, () => {}));
    await step(() => fireEvent.click(screen.getByRole('button', { name: '拍照' })));
    await waitFor(() => expect(methods()).toEqual(calls));
    if (opens) {
      const input = await pickerInput('camera');
      // The capture attribute is what sets the camera input apart from the gallery one, which must
      // not have it.
      expect(input.getAttribute('capture')).toBe('environment');
      await choose(input, photo());
      await waitFor(() => expect(onCamera).toHaveBeenCalledOnce());
      expect(onCamera.mock.calls[0][0]).toMatch(/^picked:\/\/\d+\/发票\.jpg$/);
    } else {
      // Lets takePhoto finish with the prompt's answer first; checked at once, the missing input
      // would prove nothing.
      await step(() => {});
      expect(document.querySelector('input[data-image-picker]')).toBeNull();
      expect(nav().routes).toHaveLength(1);
    }
  });

  it('refused for good: the camera card with "取消" and "去开启"; "去开启" closes it, then opens the settings', async () => {
    const { nav } = renderRoot();
    host.setAnswer(PERMISSION, 'checkCamera', 'permanentlyDenied');
    // Needed as well as the check's answer: takePhoto prompts after any status that isn't allowed,
    // permanentlyDenied included, and decides on the card from the prompt's answer.
    host.setAnswer(PERMISSION, 'requestCamera', 'permanentlyDenied');
    const onCamera = vi.fn();
    await step(() => BaseDialog.showPhotoDialog(onCamera, undefined));
    await step(() => fireEvent.click(screen.getByRole('button', { name: '拍照' })));
    await waitFor(() => expect(screen.queryByRole('button', { name: '去开启' })).not.toBeNull());
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Ombrel需要申请摄像头权限');
    expect(dialog.textContent).toContain('需要使用相机进行拍照、扫码等操作，请前往设置开启相机权限');
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
    // Starts at a value no route count can have, so the test also fails if openSettings is never
    // called.
    let routesWhenSettingsOpened = -1;
    // Bound before the spy replaces the method; otherwise the mock would call itself without end.
    const invoke = host.invoke.bind(host);
    vi.spyOn(host, 'invoke').mockImplementation((channel, method, argument) => {
      // Sampled at the moment of the call, because a count taken after the tap couldn't show
      // whether the card closed before or after the settings opened. The expected 1 means the
      // card's route was already gone.
      if (method === 'openSettings') routesWhenSettingsOpened = nav().routes.length;
      return invoke(channel, method, argument);
    });
    await step(() => fireEvent.click(screen.getByRole('button', { name: '去开启' })));
    expect(routesWhenSettingsOpened).toBe(1);
    expect(methods()).toEqual(['checkCamera', 'requestCamera', 'openSettings']);
    expect(onCamera).not.toHaveBeenCalled();
  });

  it('the card\'s "取消" only closes it', async () => {
    const { nav } = renderRoot();
    host.setAnswer(PERMISSION, 'checkCamera', 'permanentlyDenied');
    host.setAnswer(PERMISSION, 'requestCamera', 'permanentlyDenied');
    await step(() => BaseDialog.showPhotoDialog(() => {}, undefined));
    await step(() => fireEvent.click(screen.getByRole('button', { name: '拍照' })));
    await waitFor(() => expect(screen.queryByRole('button', { name: '取消' })).not.toBeNull());
    await step(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(nav().routes).toHaveLength(1);
    expect(methods()).not.toContain('openSettings');
  });
});

describe('compression', () => {
  // The channel's answer is a path other than the picked one, so onGallery receiving exactly that
  // path shows the compressed copy was handed on. The argument check looks at quality and ignores
  // other fields.
  it('compressTo200KB hands on the squeezed copy the channel wrote', async () => {
    renderRoot();
    const squeezed = '/tmp/squeezed.jpg';
    await writeFile(squeezed, new Blob([new Uint8Array(3)]));
    host.setAnswer('image_compress', 'compress', squeezed);
    const onGallery = vi.fn();
    await step(() => BaseDialog.showPhotoDialog(undefined, onGallery, { compressTo200KB: true }));
    await step(() => fireEvent.click(screen.getByRole('button', { name: '从相册中选择' })));
    await choose(await pickerInput('gallery'), photo());
    await waitFor(() => expect(onGallery).toHaveBeenCalledWith(squeezed));
    expect(host.calls('image_compress', 'compress')[0].argument).toMatchObject({ quality: 80 });
  });

  // The fallback in compressed() depends on an empty result. A rejection there would end pickPhoto
  // before its callback, and since the row's onTap discards the promise, onGallery would simply
  // never be called.
  it("a compression that fails passes the picked file's own path", async () => {
    renderRoot();
    host.setError('image_compress', 'compress', 'broken');
    const onGallery = vi.fn();
    await step(() => BaseDialog.showPhotoDialog(undefined, onGallery, { compressTo200KB: true }));
    await step(() => fireEvent.click(screen.getByRole('button', { name: '从相册中选择' })));
    await choose(await pickerInput('gallery'), photo());
    await waitFor(() => expect(onGallery).toHaveBeenCalledOnce());
    expect(onGallery.mock.calls[0][0]).toMatch(/^picked:\/\/\d+\/发票\.jpg$/);
  });
});
