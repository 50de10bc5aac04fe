import { afterEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, MissingPluginException, PlatformException } from './method_channel';
import { platformHost, setPlatformHost } from './host';
import { TestHost, installTestHost } from './test_host';

afterEach(() => {
  setPlatformHost(null);
  // installTestHost leaves its host on window, where a later test could otherwise read the calls
  // of an earlier one.
  delete window.ombrelTestHost;
  new MethodChannel('qelChannel').setMethodCallHandler(null);
});

describe('recording', () => {
  it('keeps every call in order with its argument and time, filtered on request', async () => {
    // Recorded times come from Date.now(), so the clock is frozen; it then moves only by the 1500
    // ms advanced below, which gives the second and third calls the same time.
    vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00+08:00') });
    try {
      const host = new TestHost();
      await host.invoke('qelChannel', 'registerPush', 'cashier_alice');
      vi.advanceTimersByTime(1500);
      await host.invoke('com.qz.qel/permission', 'checkCamera', null);
      await host.invoke('qelChannel', 'releasePush', null);

      const start = new Date('2024-05-01T10:00:00+08:00').getTime();
      expect(host.calls()).toEqual([
        { channel: 'qelChannel', method: 'registerPush', argument: 'cashier_alice', time: start },
        { channel: 'com.qz.qel/permission', method: 'checkCamera', argument: null, time: start + 1500 },
        { channel: 'qelChannel', method: 'releasePush', argument: null, time: start + 1500 },
      ]);
      expect(host.calls('qelChannel').map((c) => c.method)).toEqual(['registerPush', 'releasePush']);
      expect(host.calls('qelChannel', 'releasePush')).toHaveLength(1);
      host.clear();
      expect(host.calls()).toEqual([]);
    } finally {
      // Real timers must return even when an assertion fails, since a later test waits on a real
      // setTimeout.
      vi.useRealTimers();
    }
  });

  it('records plain JSON: bytes as base64, copies that later changes do not reach', async () => {
    const host = new TestHost();
    const argument = { bytes: new Uint8Array([1, 2, 255]), list: [1, 'a'] };
    await host.invoke('com.qz.qel/permission', 'saveImageToGallery', argument);
    // Both changes come after invoke has recorded the argument, so they would show in the record
    // if it kept references to the list or the byte array.
    argument.list.push(2);
    argument.bytes[0] = 9;

    const recorded = host.calls()[0].argument;
    // The three bytes 1, 2 and 255 fill exactly one base64 group, "AQL/", without padding; the 9
    // written afterwards does not appear.
    expect(recorded).toEqual({ bytes: { $bytes: 'AQL/' }, list: [1, 'a'] });
    // Surviving a JSON round trip unchanged matters because page.evaluate hands these records from
    // the browser page to the test process.
    expect(JSON.parse(JSON.stringify(host.calls()))).toEqual(host.calls());
    // calls() copies on the way out as well, so pushing into one result must not alter what the
    // next call returns.
    (host.calls()[0].argument as { list: unknown[] }).list.push('x');
    expect(host.calls()[0].argument).toEqual(recorded);
  });
});

describe('answers', () => {
  // No override is set here, so each row goes straight to the fixed defaults. In the
  // rsaEncryptChannel row the text is encoded as UTF-8 before base64: two Chinese characters of 3
  // bytes plus 4 ASCII characters make 10 bytes, hence 16 base64 characters ending in "==". An
  // unknown channel answers null here instead of rejecting.
  it.each([
    ['com.qz.qel/permission', 'checkNotification', null, 'granted'],
    ['com.qz.qel/permission', 'requestCamera', null, 'granted'],
    ['com.qz.qel/permission', 'openSettings', null, null],
    ['com.qz.qel/permission', 'saveImageToGallery', { bytes: new Uint8Array(1) }, true],
    ['com.qz.qel/wechat', 'registerApp', { appId: 'wx' }, true],
    ['com.qz.qel/wechat', 'isWeChatInstalled', null, true],
    ['com.qz.qel/wechat', 'sendAuth', null, true],
    ['com.qz.qel/installer', 'installApk', { path: '/tmp/a.apk' }, 'noInstaller'],
    ['com.qz.qel/installer', 'canInstallPackages', null, false],
    ['com.qz.qel/installer', 'validateApk', { path: '/tmp/a.apk' }, null],
    ['qelChannel', 'speakChannel', '你好', null],
    ['qelChannel', 'rsaEncryptChannel', '密码Ab1!', 'enc:5a+G56CBQWIxIQ=='],
    ['image_compress', 'compress', { srcPath: '/tmp/a.jpg' }, null],
    ['test/unknown', 'anything', null, null],
  ] as const)('by default %s %s answers %j', async (channel, method, argument, expected) => {
    await expect(new TestHost().invoke(channel, method, argument)).resolves.toEqual(expected);
  });

  it('answers what the test set, per channel and method, until cleared', async () => {
    const host = new TestHost();
    host.setAnswer('com.qz.qel/permission', 'checkCamera', 'permanentlyDenied');
    host.setAnswer('com.qz.qel/installer', 'validateApk', { valid: true, versionCode: 12 });
    await expect(host.invoke('com.qz.qel/permission', 'checkCamera', null)).resolves.toBe(
      'permanentlyDenied',
    );
    // An override is keyed by channel and method together, so checkPhotos on the same channel
    // keeps its default.
    await expect(host.invoke('com.qz.qel/permission', 'checkPhotos', null)).resolves.toBe('granted');

    const first = (await host.invoke('com.qz.qel/installer', 'validateApk', null)) as Record<string, unknown>;
    // Each answer is a fresh copy; without that, this change would leak into the second
    // validateApk answer.
    first.valid = false;
    await expect(host.invoke('com.qz.qel/installer', 'validateApk', null)).resolves.toEqual({
      valid: true,
      versionCode: 12,
    });

    host.clearAnswer('com.qz.qel/permission', 'checkCamera');
    await expect(host.invoke('com.qz.qel/permission', 'checkCamera', null)).resolves.toBe('granted');
    // Null is a real override, distinct from having none: it replaces the default true until
    // reset() drops it.
    host.setAnswer('com.qz.qel/wechat', 'sendAuth', null);
    await expect(host.invoke('com.qz.qel/wechat', 'sendAuth', null)).resolves.toBeNull();
    host.reset();
    await expect(host.invoke('com.qz.qel/wechat', 'sendAuth', null)).resolves.toBe(true);
  });

  it('fails with the error set', async () => {
    const host = new TestHost();
    host.setError('qelChannel', 'rsaEncryptChannel', 'keyMissing', 'no public key');
    const error: unknown = await host.invoke('qelChannel', 'rsaEncryptChannel', 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'keyMissing', message: 'no public key' });
    // The call is recorded before the override is looked up, so failing calls count too.
    expect(host.calls('qelChannel', 'rsaEncryptChannel')).toHaveLength(1);
  });

  it('never answers a pending method, but still records it', async () => {
    const host = new TestHost();
    host.setPending('qelChannel', 'speakChannel');
    let settled = false;
    // The promise is deliberately not awaited, since it never settles and would hang the test;
    // `finally` would flip the flag on either outcome.
    void host.invoke('qelChannel', 'speakChannel', 'x').finally(() => (settled = true));
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    expect(host.calls('qelChannel', 'speakChannel')).toHaveLength(1);
  });
});

describe('callApp', () => {
  it('calls the app handler as the native side would and gives back its answer as JSON', async () => {
    const host = new TestHost();
    const seen: unknown[] = [];
    new MethodChannel('qelChannel').setMethodCallHandler(async (call) => {
      seen.push([call.method, call.arguments]);
      return { ok: true, data: new Uint8Array([0]) };
    });
    // The handler's answer passes through the same JSON conversion as recorded arguments, so the
    // single zero byte comes back as "AA==".
    await expect(host.callApp('qelChannel', 'speakErrorChannel', '网络异常')).resolves.toEqual({
      ok: true,
      data: { $bytes: 'AA==' },
    });
    await host.callApp('qelChannel', 'speakErrorChannel');
    expect(seen).toEqual([
      ['speakErrorChannel', '网络异常'],
      ['speakErrorChannel', null],
    ]);
    // Calls into the app are not recorded; the list holds only what the app sent to the host.
    expect(host.calls()).toEqual([]);
  });

  it('rejects when the app has no handler on the channel', async () => {
    await expect(new TestHost().callApp('com.qz.qel/none', 'x')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

describe('installTestHost', () => {
  it('makes the new host answer the app and hands it to end-to-end tests', async () => {
    const host = installTestHost();
    expect(platformHost()).toBe(host);
    // Both access paths must lead to the same object, so that an answer set through one is seen by
    // calls made through the other.
    expect(window.ombrelTestHost).toBe(host);
    host.setAnswer('qelChannel', 'speakChannel', 'spoken');
    await expect(new MethodChannel('qelChannel').invokeMethod('speakChannel', '你好')).resolves.toBe(
      'spoken',
    );
    expect(window.ombrelTestHost!.calls('qelChannel')).toMatchObject([
      { method: 'speakChannel', argument: '你好' },
    ]);
  });
});
