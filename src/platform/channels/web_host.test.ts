/*
 * Exercises the browser's version of the native side by calling WebHost.invoke with channel and
 * method names and checking the answers. Browser features such as speech, notifications, camera
 * and image decoding are replaced by stubs, so each test decides what the browser reports and then
 * reads how the host translates it. Image tests also pass through the files module, which holds
 * the source picture and receives the result. Each test gets a new host, while stubbed globals and
 * stored files outlive it and need their own cleanup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import imageCompression from 'browser-image-compression';
import { MissingPluginException, PlatformException } from './host';
import { WebHost } from './web_host';
import { deleteFile, readFile, writeFile } from '../files';

// Vitest hoists this call above the imports, so the host under test receives the mock too; no real
// compression runs, and each image test supplies the result.
vi.mock('browser-image-compression', () => ({ default: vi.fn() }));

const PERMISSION = 'com.qz.qel/permission';

let host: WebHost;
beforeEach(() => {
  host = new WebHost();
});
afterEach(() => {
  vi.unstubAllGlobals();
  // stubCamera adds mediaDevices with defineProperty, which unstubAllGlobals knows nothing about,
  // so it is deleted separately.
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('unknown calls', () => {
  // `toString` and `constructor` exist on every ordinary object through its prototype. A plain
  // property lookup by channel or method name would find them, so these rows require that
  // inherited names count as unknown.
  it.each([
    ['test/none', 'x'],
    ['qelChannel', 'speakErrorChannel'],
    ['qelChannel', 'toString'],
    ['constructor', 'name'],
  ])('%s %s is a MissingPluginException', async (channel, method) => {
    await expect(host.invoke(channel, method, null)).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('fixed answers', () => {
  // These answers are checked with no browser API stubbed. Commands such as opening a settings
  // screen answer null, while a failed APK validation is still a full object with false flags,
  // empty package fields and versionCode -1, so callers can read its fields without a null check.
  it.each([
    ['qelChannel', 'registerPush', 'cashier_alice', null],
    ['qelChannel', 'releasePush', null, null],
    [
      'com.qz.qel/installer',
      'validateApk',
      { path: '/tmp/update/app-3.apk', versionCode: 3, versionName: '1.3' },
      {
        valid: false,
        packageName: '',
        versionCode: -1,
        versionName: '',
        packageMatches: false,
        versionCodeMatches: false,
        versionNameMatches: false,
        signatureMatches: false,
        signatureSha256: '',
        currentSignatureSha256: '98B00D75FCABAF921659FE04303802A1D00A25A700CD184A8C7B30394A7483DE',
      },
    ],
    ['com.qz.qel/installer', 'installApk', { path: '/tmp/update/app-3.apk' }, 'noInstaller'],
    ['com.qz.qel/installer', 'canInstallPackages', null, false],
    ['com.qz.qel/wechat', 'registerApp', { appId: 'wx1' }, true],
    ['com.qz.qel/wechat', 'isWeChatInstalled', null, false],
    ['com.qz.qel/wechat', 'sendAuth', { scope: 'snsapi_userinfo', state: 'login_state' }, false],
    [PERMISSION, 'checkIgnoreBattery', null, 'granted'],
    [PERMISSION, 'requestIgnoreBattery', null, 'granted'],
    [PERMISSION, 'checkPhotos', null, 'granted'],
    [PERMISSION, 'openAppNotificationSettings', null, null],
    [PERMISSION, 'openAutoStartSettings', null, null],
    [PERMISSION, 'openSettings', null, null],
    [PERMISSION, 'openInstallSettings', null, null],
  ] as const)('%s %s answers %j', async (channel, method, argument, expected) => {
    await expect(host.invoke(channel, method, argument)).resolves.toEqual(expected);
  });

  it('keeps the last speech credentials', async () => {
    await host.invoke('qelChannel', 'speakTokenChannel', 'alice&&t1');
    await host.invoke('qelChannel', 'speakTokenChannel', 'alice&&t2');
    expect(host.lastSpeakToken).toBe('alice&&t2');
  });

  it('refuses text encryption with "unavailable"', async () => {
    const error: unknown = await host
      .invoke('qelChannel', 'rsaEncryptChannel', 'Secret123!')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe('unavailable');
    // The plain text handed in for encryption must not turn up in the error's printed form, which
    // may end up in a log.
    expect(String(error)).not.toContain('Secret123!');
  });
});

describe('speech', () => {
  // Carries just the fields the tests read or fire. It never ends by itself: a test must call
  // onend or onerror, which gives control over when speech finishes.
  class FakeUtterance {
    lang = '';
    onend: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor(readonly text: string) {}
  }

  // The number of voices is the switch here: the host looks at whether there are any, so empty
  // objects are enough.
  function stubSpeech(voices: number) {
    const synth = {
      getVoices: vi.fn(() => Array.from({ length: voices }, () => ({}))),
      speak: vi.fn(),
      cancel: vi.fn(),
    };
    vi.stubGlobal('speechSynthesis', synth);
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
    return synth;
  }

  it('speaks Chinese and answers only when the utterance ends', async () => {
    const synth = stubSpeech(2);
    let settled = false;
    // Awaiting here would deadlock, because the answer arrives only after the test itself fires
    // onend below.
    const spoken = host.invoke('qelChannel', 'speakChannel', '欢迎使用收款').then(() => (settled = true));
    // One microtask turn is all the host gets before speak must have been called; adding awaits
    // ahead of speaking in the host can break this test.
    await Promise.resolve();
    expect(synth.speak).toHaveBeenCalledOnce();
    const utterance = synth.speak.mock.calls[0][0] as FakeUtterance;
    expect(utterance).toMatchObject({ text: '欢迎使用收款', lang: 'zh-CN' });
    // A zero timeout lets the queued promise callbacks run first, so `settled` being false shows
    // that the host is really waiting for the utterance.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    utterance.onend?.();
    await spoken;
    expect(settled).toBe(true);
  });

  it('answers when speaking fails', async () => {
    const synth = stubSpeech(1);
    const spoken = host.invoke('qelChannel', 'speakChannel', '测试');
    await Promise.resolve();
    // A speech error settles the call with null rather than rejecting, so a caller waiting for the
    // end of speech is not left hanging.
    (synth.speak.mock.calls[0][0] as FakeUtterance).onerror?.();
    await expect(spoken).resolves.toBeNull();
  });

  it('answers at once without voices (headless) or without speech', async () => {
    const synth = stubSpeech(0);
    await expect(host.invoke('qelChannel', 'speakChannel', '测试')).resolves.toBeNull();
    // With no voices the host must skip speak entirely; waiting for this fake utterance to end
    // would never finish.
    expect(synth.speak).not.toHaveBeenCalled();
    // From here on the host runs without the speech stubs, and both speaking and releasing must
    // still answer null.
    vi.unstubAllGlobals();
    await expect(host.invoke('qelChannel', 'speakChannel', '测试')).resolves.toBeNull();
    await expect(host.invoke('qelChannel', 'releaseChannel', null)).resolves.toBeNull();
  });

  it('releaseChannel stops the speech', async () => {
    const synth = stubSpeech(1);
    await host.invoke('qelChannel', 'releaseChannel', null);
    expect(synth.cancel).toHaveBeenCalledOnce();
  });
});

describe('notification permission', () => {
  // The browser's "denied" becomes permanentlyDenied and "default" becomes notDetermined. Checking
  // must not prompt the user, whereas requesting calls the browser exactly once, even when the
  // permission is already settled.
  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['default', 'notDetermined'],
  ])('%s reads as %s, checked and requested', async (permission, status) => {
    const requestPermission = vi.fn(async () => permission);
    vi.stubGlobal('Notification', { permission, requestPermission });
    await expect(host.invoke(PERMISSION, 'checkNotification', null)).resolves.toBe(status);
    expect(requestPermission).not.toHaveBeenCalled();
    await expect(host.invoke(PERMISSION, 'requestNotification', null)).resolves.toBe(status);
    expect(requestPermission).toHaveBeenCalledOnce();
  });

  it('takes the answer of a callback-only request', async () => {
    vi.stubGlobal('Notification', {
      permission: 'default',
      // Imitates the older form of the API that reports through a callback. The `&& undefined`
      // discards the timer id, so the return value carries no answer and the host has to take
      // "granted" from the callback.
      requestPermission: (callback: (p: string) => void) =>
        setTimeout(() => callback('granted'), 0) && undefined,
    });
    await expect(host.invoke(PERMISSION, 'requestNotification', null)).resolves.toBe('granted');
  });

  it('is denied without a Notification API', async () => {
    await expect(host.invoke(PERMISSION, 'checkNotification', null)).resolves.toBe('denied');
    await expect(host.invoke(PERMISSION, 'requestNotification', null)).resolves.toBe('denied');
  });
});

describe('camera permission', () => {
  // An Error makes the query reject, as in browsers that do not accept "camera" as a permission
  // name.
  function stubQuery(state: PermissionState | Error) {
    return vi.spyOn(navigator.permissions, 'query').mockImplementation(async () => {
      if (state instanceof Error) throw state;
      return { state } as PermissionStatus;
    });
  }

  function stubCamera(result: 'stream' | DOMException) {
    // Two tracks, so that a host stopping just the first one is caught.
    const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
    const getUserMedia = vi.fn(async () => {
      if (result instanceof DOMException) throw result;
      return { getTracks: () => tracks } as unknown as MediaStream;
    });
    // The property must be configurable, or the cleanup after each test could not delete it.
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
    return { getUserMedia, tracks };
  }

  // A rejected query is read as notDetermined instead of failing the check, so the app can still
  // go on to request the camera.
  it.each<[PermissionState | Error, string]>([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'notDetermined'],
    [new TypeError("'camera' is not a valid permission name"), 'notDetermined'],
  ])('check: state %s reads as %s', async (state, status) => {
    const query = stubQuery(state);
    await expect(host.invoke(PERMISSION, 'checkCamera', null)).resolves.toBe(status);
    expect(query).toHaveBeenCalledWith({ name: 'camera' });
  });

  it('request: a stream means granted, and every track is stopped at once', async () => {
    const { getUserMedia, tracks } = stubCamera('stream');
    await expect(host.invoke(PERMISSION, 'requestCamera', null)).resolves.toBe('granted');
    expect(getUserMedia).toHaveBeenCalledWith({ video: true });
    // The stream is opened merely to trigger the prompt; a track left running would keep the
    // camera in use.
    for (const track of tracks) expect(track.stop).toHaveBeenCalledOnce();
  });

  // After a refusal the permission state tells whether asking again could help: "prompt" gives
  // denied, "denied" gives permanentlyDenied. The NotFoundError row shows that the state does not
  // matter for other failures: it stays denied although the query says "denied".
  it.each<[string, PermissionState, string]>([
    ['NotAllowedError', 'prompt', 'denied'],
    ['NotAllowedError', 'denied', 'permanentlyDenied'],
    ['NotFoundError', 'denied', 'denied'],
  ])('request: %s with the state then %s reads as %s', async (name, state, status) => {
    stubCamera(new DOMException('no', name));
    stubQuery(state);
    await expect(host.invoke(PERMISSION, 'requestCamera', null)).resolves.toBe(status);
  });

  it('request without a camera API is denied', async () => {
    await expect(host.invoke(PERMISSION, 'requestCamera', null)).resolves.toBe('denied');
  });
});

describe('saveImageToGallery', () => {
  it('downloads the bytes as a PNG file and answers true', async () => {
    // The object URL is released by a timer, so a fake clock lets the test look both before and
    // after that moment.
    vi.useFakeTimers();
    try {
      let clicked: { download: string; href: string; attached: boolean } | null = null;
      // A regular function is needed, because `this` is the clicked anchor. Its state is captured
      // during the click, as the anchor is gone from the document by the time invoke resolves.
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        clicked = { download: this.download, href: this.href, attached: this.isConnected };
      });
      const created = vi.spyOn(URL, 'createObjectURL');
      const revoked = vi.spyOn(URL, 'revokeObjectURL');
      const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

      await expect(host.invoke(PERMISSION, 'saveImageToGallery', { bytes })).resolves.toBe(true);

      expect(clicked).toMatchObject({ attached: true });
      expect(clicked!.download).toMatch(/^IMG_\d+\.png$/);
      const blob = created.mock.calls[0][0] as Blob;
      expect(blob.type).toBe('image/png');
      expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
      expect(clicked!.href).toBe(created.mock.results[0].value);
      expect(document.querySelector('a[download]')).toBeNull();
      // Revoking right after the click could cut off a download the browser has not started
      // reading, so the URL must still be alive here and released by the time 10 seconds have
      // passed.
      expect(revoked).not.toHaveBeenCalled();
      vi.advanceTimersByTime(10_000);
      expect(revoked).toHaveBeenCalledWith(clicked!.href);
    } finally {
      vi.useRealTimers();
    }
  });

  // Bytes must arrive as a Uint8Array: a base64 string and a plain number array are both refused,
  // as are a null argument and an object without bytes.
  it.each([[null], [{}], [{ bytes: 'iVBOR' }], [{ bytes: [1, 2] }]])('refuses %j', async (argument) => {
    await expect(host.invoke(PERMISSION, 'saveImageToGallery', argument)).rejects.toMatchObject({
      code: 'invalidArguments',
    });
  });
});

describe('image compression', () => {
  const compress = vi.mocked(imageCompression);
  const SRC = '/tmp/source.jpg';
  const DEST = '/tmp/1700000000000.jpg';

  beforeEach(async () => {
    // Also empties mock.calls, so index 0 below is the current test's own call.
    compress.mockReset();
    await writeFile(SRC, new Blob([new Uint8Array(1000)], { type: 'image/jpeg' }));
    // A result left by an earlier test would make the "writes nothing" checks fail.
    await deleteFile(DEST);
  });

  // Fakes only the decoded size, so the stored bytes need not be a real picture; the returned spy
  // shows whether the bitmap was released.
  function stubSize(width: number, height: number) {
    const close = vi.fn();
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => ({ width, height, close })),
    );
    return close;
  }

  // The library bounds the longer side, while the app asks for a minimum width, so a portrait
  // needs its height limit computed. For 3000x4000 that is 600 * 4000 / 3000 = 800. For 1001x1999
  // it is about 1198.2, rounded up to 1199: the width becomes 600.4 and floors to 600, whereas
  // 1198 would give 599. At 600 wide or less no limit is set.
  it.each<[string, number, number, number | undefined]>([
    ['landscape wider than 600 is bounded by its width', 4000, 3000, 600],
    ['portrait wider than 600 keeps 600 in width', 3000, 4000, 800],
    ['portrait with an odd ratio still reaches 600 wide', 1001, 1999, 1199],
    ['a picture at most 600 wide keeps its size', 600, 900, undefined],
  ])('%s', async (_name, width, height, maxWidthOrHeight) => {
    const close = stubSize(width, height);
    const result = new File([new Uint8Array(10)], 'source.jpg', { type: 'image/jpeg' });
    compress.mockResolvedValue(result);

    const answer = await host.invoke('image_compress', 'compress', {
      srcPath: SRC,
      destPath: DEST,
      quality: 70,
      minWidth: 600,
    });

    expect(answer).toBe(DEST);
    // Compares by identity: the file the library returned is what must be stored under destPath.
    expect(await readFile(DEST)).toBe(result);
    expect(close).toHaveBeenCalled();
    const [file, options] = compress.mock.calls[0];
    expect(file.name).toBe('source.jpg');
    expect(file.type).toBe('image/jpeg');
    // Quality comes in as a percentage and goes out as a fraction, 70 to 0.7. toEqual treats an
    // undefined maxWidthOrHeight like a missing one, so the last row accepts either.
    expect(options).toEqual({
      fileType: 'image/jpeg',
      initialQuality: 0.7,
      maxWidthOrHeight,
      useWebWorker: false,
    });
    // Repeats the width calculation with flooring for limited portraits, to show that the chosen
    // height limit does not fall one pixel short of 600.
    if (maxWidthOrHeight !== undefined && height > width) {
      expect(Math.floor((width / height) * maxWidthOrHeight)).toBeGreaterThanOrEqual(600);
    }
  });

  it('takes the picture type from the name when the stored file has none', async () => {
    stubSize(100, 100);
    // The blob is stored without a type and the extension is in capitals, so the lookup by name
    // must ignore case to arrive at image/png.
    await writeFile('picked://7/photo.PNG', new Blob([new Uint8Array(5)]));
    compress.mockResolvedValue(new File([], 'x.jpg', { type: 'image/jpeg' }));
    await host.invoke('image_compress', 'compress', {
      srcPath: 'picked://7/photo.PNG',
      destPath: DEST,
      quality: 90,
      minWidth: 600,
    });
    expect(compress.mock.calls[0][0].type).toBe('image/png');
  });

  // Each row breaks a different stage: reading the source, decoding it for its size, and
  // compressing it. All of them must end in null rather than a rejection.
  it.each<[string, () => void]>([
    ['the source is missing', () => void deleteFile(SRC)],
    [
      'the picture cannot be decoded',
      () => vi.stubGlobal('createImageBitmap', vi.fn().mockRejectedValue(new Error('bad'))),
    ],
    [
      'the library fails',
      () => {
        stubSize(800, 600);
        compress.mockRejectedValue(new Error('The file given is not an image'));
      },
    ],
  ])('answers null when %s, and writes nothing', async (_name, arrange) => {
    // Runs after beforeEach has stored a good source, so each row spoils just its own stage.
    arrange();
    const answer = await host.invoke('image_compress', 'compress', {
      srcPath: SRC,
      destPath: DEST,
      quality: 80,
      minWidth: 600,
    });
    expect(answer).toBeNull();
    // readFile gives null for a path that holds nothing, so this proves no partial result was left
    // at the destination.
    expect(await readFile(DEST)).toBeNull();
  });
});
