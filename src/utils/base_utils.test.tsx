/*
 * Exercises the static helpers of `BaseUtils` against their real collaborators where possible,
 * replacing just the edges: the random source, the clock, the native compressor, the platform host
 * and the URL launcher. The signing tests compare digests with `nodeMd5`, so a mistake in the
 * app's own MD5 cannot confirm itself. The helpers work on static state such as `UserManager`,
 * `Toast`, the platform host and the login route, so each group sets what it needs and the
 * `afterEach` hooks put it back. Tests that look at toasts, dialogs or routes call `renderRoot`
 * first; those about a missing navigator deliberately do not.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { BaseUtils, FormatError, type SignValue } from './base_utils';
import { Constant } from './constant';
import { AnnouncementCenter } from './announcement_center';
import { NativeImageCompress } from './native_image_compress';
import { registerLoginRoute } from './route_registry';
import { setUrlLauncherHost } from '../platform/url_launcher';
import { exists, readFile, writeFile } from '../platform/files';
import { installTestHost } from '../platform/channels/test_host';
import { setPlatformHost } from '../platform/channels/host';
import { kvStore } from '../platform/kv_store';
import { PageRoute } from '../platform/navigator/route';
import { PermissionService } from '../services/permission_service';
import { LoadingDialog } from '../tools/dialog/loading_dialog';
import { UserManager } from '../tools/manager/user_manager';
import { TweenPageRoute } from '../tools/page_route/tween_page_route';
import { Toast } from '../tools/toast';
import { UserModel } from '../model/user_model';
import { QelOem } from '../oem/qel_oem';
import { setOem } from '../oem/oem_core';
import { renderRoot, step, stepAwait } from '../test/render_app';

/** MD5 from Node's own implementation, independent of the one the app ships. */
function nodeMd5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * The reset comes first so that nothing from an earlier login remains beside the key; done
 * afterwards, it could discard the key just set. The key goes straight onto the in-memory user,
 * without `saveUserManager`.
 */
function sessionWithKey(instKey: string | undefined): void {
  UserManager.resetForTest();
  UserManager.user.instKey = instKey;
}

afterEach(() => {
  // Wrapped in `act` because removing a toast can update mounted React components, and React
  // expects such updates inside `act` during tests.
  act(() => Toast._cancelToast());
  UserManager.resetForTest();
  setPlatformHost(null);
});

describe('md5Sign', () => {
  // The session key differs from the "K3y" passed in the tests, so signing with the wrong one of
  // the two gives another digest and fails.
  beforeEach(() => sessionWithKey('sessionKey'));

  // The third column is the exact text that gets hashed: names sorted by code unit, `name=value`
  // pairs joined with "&", then the key. So { b: 2, a: 1 } becomes "a=1&b=2&key=K3y". Null and
  // undefined are both written as "null", while an empty text keeps its name as "a=". Values are
  // not percent-encoded, so an "&" inside a URL stays in the signed text unchanged.
  it.each<[string, Record<string, SignValue>, string]>([
    ['the example pair', { b: 2, a: 1 }, 'a=1&b=2&key=K3y'],
    ['an empty map', {}, 'key=K3y'],
    ['empty and absent values', { a: '', b: null, c: undefined }, 'a=&b=null&c=null&key=K3y'],
    [
      'code-unit order, not the locale\u2019s',
      { a: '1', Z: '2', _: '3', B: '4', '9': '5' },
      '9=5&B=4&Z=2&_=3&a=1&key=K3y',
    ],
    [
      'Chinese text in UTF-8',
      { body: '收款码支付', mchName: '测试商户·一号店' },
      'body=收款码支付&mchName=测试商户·一号店&key=K3y',
    ],
    [
      'numbers in decimal',
      { total_fee: 100, rate: 0.6, count: 0, big: 12345678901 },
      'big=12345678901&count=0&rate=0.6&total_fee=100&key=K3y',
    ],
    [
      'texts as they are',
      { remark: ' a b ', url: 'https://x/?q=1&r=2' },
      'remark= a b &url=https://x/?q=1&r=2&key=K3y',
    ],
  ])('%s', async (_label, params, signed) => {
    const sign = await BaseUtils.md5Sign(params, 'K3y');
    expect(sign).toBe(nodeMd5(signed));
    expect(sign).toMatch(/^[0-9a-f]{32}$/);
  });

  it('takes the key as { instKey } too', async () => {
    expect(await BaseUtils.md5Sign({ b: 2, a: 1 }, { instKey: 'K3y' })).toBe(nodeMd5('a=1&b=2&key=K3y'));
  });

  it('signs with the session key unless one is given', async () => {
    expect(await BaseUtils.md5Sign({ a: 1 })).toBe(nodeMd5('a=1&key=sessionKey'));
    // A null `instKey` inside the object falls back to the session key, just as leaving the
    // argument out does.
    expect(await BaseUtils.md5Sign({ a: 1 }, { instKey: null })).toBe(nodeMd5('a=1&key=sessionKey'));
    expect(await BaseUtils.md5Sign({ a: 1 }, 'fixedKey')).toBe(nodeMd5('a=1&key=fixedKey'));
  });

  it('writes a missing session key as "null", like any absent value', async () => {
    // Replaces the key set by `beforeEach`. Signing without a session key is expected to produce a
    // digest rather than fail.
    sessionWithKey(undefined);
    expect(await BaseUtils.md5Sign({ a: 1 })).toBe(nodeMd5('a=1&key=null'));
  });

  it('matches Node on every padding boundary, in ASCII and in multi-byte text', async () => {
    const wrong: string[] = [];
    // MD5 pads to 64-byte blocks and keeps the last 8 bytes for the length, so a text needs an
    // extra block once 56 or more bytes fall into its last one. With the 4-byte "key=" prefix, "x"
    // covers every length from 4 to 144 bytes, across 55/56, 63/64, 119/120 and 127/128. The other
    // units take 3 and 4 bytes in UTF-8, which catches a length counted in characters. At n = 0
    // the explicit empty key must be used, not the session key.
    for (let n = 0; n <= 140; n++) {
      for (const unit of ['x', '收', '😀']) {
        const key = unit.repeat(n);
        // Mismatches are collected instead of asserted one by one, so a failure lists every wrong
        // length at once, for example "x×52".
        if ((await BaseUtils.md5Sign({}, key)) !== nodeMd5('key=' + key)) wrong.push(unit + '×' + String(n));
      }
    }
    expect(wrong).toEqual([]);
  });

  it('never writes the signed text or the key to the console', async () => {
    const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    await BaseUtils.md5Sign({ a: 1 }, 'TopSecretKey');
    const written = spies.flatMap((s) => s.mock.calls.flat().map(String));
    // The signed text ends with the key, so searching for the key finds a logged signed text as
    // well.
    expect(written.filter((t) => t.includes('TopSecretKey'))).toEqual([]);
  });
});

describe('getTraceNo', () => {
  it('is the MD5 of a version-8 UUID text', async () => {
    // With every random byte set to 0, the digits left over in the UUID are the fixed ones: the
    // version digit 8 opening the third group and the variant bits, binary 10, which make the
    // fourth group start with 8. That makes the hashed text predictable.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(a: T): T => {
      if (a instanceof Uint8Array) a.fill(0);
      return a;
    });
    expect(await BaseUtils.getTraceNo()).toBe(nodeMd5('00000000-0000-8000-8000-000000000000'));
  });

  it('is 32 lower-case hex characters and new on every call', async () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const no = await BaseUtils.getTraceNo();
      expect(no).toMatch(/^[0-9a-f]{32}$/);
      seen.add(no);
    }
    // The set drops duplicates, so its size reaches 200 only if no two calls returned the same
    // number.
    expect(seen.size).toBe(200);
  });
});

describe('emptyText, isNotEmptyStr, isNumber', () => {
  // Columns are the value, the text shown for it and whether it counts as present. The lower-case
  // text "null" is treated as empty like a real null, but "NULL", a single space and "0" are
  // present.
  it.each([
    [null, '-', false],
    [undefined, '-', false],
    ['', '-', false],
    ['null', '-', false],
    ['0', '0', true],
    [' ', ' ', true],
    ['NULL', 'NULL', true],
    ['张三', '张三', true],
  ])('%j → %j', (value, shown, present) => {
    expect(BaseUtils.emptyText(value)).toBe(shown);
    expect(BaseUtils.isNotEmptyStr(value)).toBe(present);
  });

  it('shows the given text in place of an empty value', () => {
    expect(BaseUtils.emptyText('null', { text: '暂无' })).toBe('暂无');
    expect(BaseUtils.emptyText('有', { text: '暂无' })).toBe('有');
  });

  // The expected result depends on whether an ASCII digit occurs somewhere in the text, not on
  // whether the text reads as a number: "a1" and "￥9.9" pass, while full-width digits and Chinese
  // numerals do not.
  it.each([
    ['', false],
    ['abc', false],
    ['一二三', false],
    ['１２３', false],
    ['a1', true],
    ['0', true],
    ['￥9.9', true],
  ])('isNumber(%j) → %s', (text, expected) => {
    expect(BaseUtils.isNumber(text)).toBe(expected);
  });
});

describe('isPassword', () => {
  // The rule is 8 to 20 characters from at least three of four kinds: upper case, lower case,
  // digit and other. The third column appears in the test title and is not passed on to the check.
  it.each([
    ['abcdefgh', false, 'one kind'],
    ['ABCDEFGH', false, 'one kind'],
    ['12345678', false, 'one kind'],
    ['!@#$%^&*', false, 'one kind'],
    ['abcdEFGH', false, 'two kinds'],
    ['abcd1234', false, 'two kinds'],
    ['ABCD____', false, 'two kinds: the underscore is an other character'],
    ['1234中文中文', false, 'two kinds'],
    ['abcdEFG1', true, 'upper, lower, digit'],
    ['abcd123_', true, 'lower, digit, underscore'],
    ['ABCD12中文', true, 'a Chinese character counts as other'],
    ['abc DEF1', true, 'a space counts as other'],
    ['aB1!aB1', false, 'seven characters of all four kinds'],
    ['aB1!aB1!', true, 'eight characters'],
    ['aB1!aB1!aB1!aB1!aB1!', true, 'twenty characters'],
    ['aB1!aB1!aB1!aB1!aB1!a', false, 'twenty-one characters'],
    ['', false, 'empty'],
  ])('%j → %s (%s)', (text, expected) => {
    expect(BaseUtils.isPassword(text)).toBe(expected);
  });

  it('agrees with the rule written as one pattern on many generated texts', () => {
    // Four kinds form six pairs, and each of the six lookaheads refuses a text made up of just one
    // such pair, which leaves texts with three kinds or more. The closing class sets the length.
    // `\W_` stands for "other", because `\w` would count the underscore among letters and digits.
    const pattern =
      /^(?![a-zA-Z]+$)(?![A-Z0-9]+$)(?![A-Z\W_]+$)(?![a-z0-9]+$)(?![a-z\W_]+$)(?![0-9\W_]+$)[a-zA-Z0-9\W_]{8,20}$/;
    const alphabet = ['A', 'Z', 'q', 'z', '0', '9', '_', '@', ' ', '中', '\n'];
    // A fixed seed makes the generator yield the same 5000 texts on every run, so a disagreement
    // can be reproduced.
    let seed = 12345;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    const disagreements: string[] = [];
    for (let i = 0; i < 5000; i++) {
      // Lengths run from 5 to 23, which crosses both the lower limit of 8 and the upper limit of
      // 20.
      const length = 5 + (next() % 19);
      // Characters are drawn from the first `kinds` entries of the alphabet, so its order matters:
      // 2 gives upper case alone, 4 adds lower case, 6 adds digits and larger values add the other
      // characters. Refused and accepted texts therefore both come up.
      const kinds = 1 + (next() % alphabet.length);
      let text = '';
      for (let j = 0; j < length; j++) text += alphabet[next() % kinds];
      if (BaseUtils.isPassword(text) !== pattern.test(text)) disagreements.push(text);
    }
    expect(disagreements).toEqual([]);
  });
});

describe('isWithinNaturalMonth', () => {
  // The limit is midnight at the start of the same day one month after the earlier date,
  // inclusive, and the earlier date's time of day plays no part. From 2024-01-15 10:00:00 that is
  // 2024-02-15 00:00:00, and one second later is outside. A day the next month lacks rolls on: 31
  // March leads to 31 April, which is 1 May.
  it.each([
    ['2024-01-15 10:00:00', '2024-02-15 00:00:00', true],
    ['2024-01-15 10:00:00', '2024-02-15 00:00:01', false],
    ['2024-01-15 10:00:00', '2024-01-15 10:00:00', true],
    ['2024-01-15 10:00:00', '2024-01-15 09:00:00', true],
    // 31 February rolls over to 3 March, or 2 March in a leap year.
    ['2023-01-31 23:59:59', '2023-03-03 00:00:00', true],
    ['2023-01-31 23:59:59', '2023-03-03 00:00:01', false],
    ['2024-01-31 00:00:00', '2024-03-02 00:00:00', true],
    ['2024-01-31 00:00:00', '2024-03-02 00:00:01', false],
    ['2024-12-20 08:00:00', '2025-01-20 00:00:00', true],
    ['2024-12-20 08:00:00', '2025-01-20 00:00:01', false],
    ['2024-03-31 00:00:00', '2024-05-01 00:00:00', true],
    ['2024-03-31 00:00:00', '2024-05-01 00:00:01', false],
  ])('%s and %s → %s, in either order', (a, b, expected) => {
    expect(BaseUtils.isWithinNaturalMonthString(a, b)).toBe(expected);
    expect(BaseUtils.isWithinNaturalMonthString(b, a)).toBe(expected);
  });

  it('compares local China dates, not UTC ones', () => {
    // 16:30 UTC on 14 January is already 15 January in China.
    const start = new Date('2024-01-14T16:30:00Z');
    // Month 1 is February here, as `Date` counts from 0. Taken as 14 January, the start would put
    // the limit at 14 February and this check would fail. The test process must therefore run in a
    // zone where the instant is already the 15th, such as UTC+8.
    expect(BaseUtils.isWithinNaturalMonth(start, new Date(2024, 1, 15, 0, 0, 0))).toBe(true);
    expect(BaseUtils.isWithinNaturalMonth(start, new Date(2024, 1, 15, 0, 0, 1))).toBe(false);
  });

  it.each([
    '',
    '2024-01-15',
    '2024/01/15 10:00:00',
    '2024-01-15T10:00:00',
    '2024-1-15 10:00:00',
    '2024-02-30 10:00:00',
    '2024-01-15 25:00:00',
  ])('%j fails with a format error', (text) => {
    expect(() => BaseUtils.isWithinNaturalMonthString(text, '2024-01-15 10:00:00')).toThrow(FormatError);
    // The bad text is tried in both positions, so neither argument may skip the strict parsing.
    expect(() => BaseUtils.isWithinNaturalMonthString('2024-01-15 10:00:00', text)).toThrow(FormatError);
  });
});

describe('imageCompressAndGetFile', () => {
  const SOURCE = 'picked://1/photo.jpg';
  const NOW = 1_700_000_000_000;
  // The destination is named after the current time, so the frozen clock makes it predictable, and
  // repeated attempts within a test write to the same path.
  const DEST = '/tmp/' + String(NOW) + '.jpg';
  const KIB = 1024;
  const MIB = 1024 * KIB;

  /** The native compressor: writes a file of the size `sizeFor(quality)` gives, or answers nothing. */
  function fakeCompress(sizeFor: (quality: number) => number | null) {
    const calls: { quality: number; destExisted: boolean }[] = [];
    const spy = vi.spyOn(NativeImageCompress, 'compress').mockImplementation(async (src, dest, quality) => {
      // Whether the destination exists is recorded before this attempt writes it, which reveals
      // whether the previous result was deleted in between.
      calls.push({ quality, destExisted: await exists(dest) });
      expect(src).toBe(SOURCE);
      const size = sizeFor(quality);
      if (size == null) return null;
      await writeFile(dest, new Blob([new Uint8Array(size)]));
      return dest;
    });
    return { calls, spy };
  }

  beforeEach(() => {
    // Just `Date` is faked. Real timers keep running, so asynchronous file code that waits on one
    // cannot hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  const source = (size: number) => writeFile(SOURCE, new Blob([new Uint8Array(size)]));

  it.each([false, true])('a missing source comes back as it is (force %s)', async (force) => {
    const { spy } = fakeCompress(() => 1);
    await expect(BaseUtils.imageCompressAndGetFile('picked://none/x.jpg', force)).resolves.toBe(
      'picked://none/x.jpg',
    );
    expect(spy).not.toHaveBeenCalled();
  });

  describe('without force', () => {
    // The upper limit for leaving a photo alone is 127,999 bytes; 128,000 is the first size that
    // gets compressed, as the next table shows.
    it.each([0, 100_000, 127_999])('a %i-byte photo is uploaded as it is', async (size) => {
      await source(size);
      const { spy } = fakeCompress(() => 1);
      await expect(BaseUtils.imageCompressAndGetFile(SOURCE)).resolves.toBe(SOURCE);
      expect(spy).not.toHaveBeenCalled();
    });

    // Each size limit belongs to the better quality: 256 KiB exactly still gets 100, and one byte
    // more gets 90. Above 4 MiB the quality stays at 50. The steps are counted in units of 1024,
    // unlike the 128,000-byte threshold.
    it.each([
      [128_000, 100],
      [256 * KIB, 100],
      [256 * KIB + 1, 90],
      [512 * KIB, 90],
      [512 * KIB + 1, 80],
      [MIB, 80],
      [MIB + 1, 70],
      [2 * MIB, 70],
      [2 * MIB + 1, 60],
      [4 * MIB, 60],
      [4 * MIB + 1, 50],
    ])(
      'a %i-byte photo is compressed once at quality %i into the temporary directory',
      async (size, quality) => {
        await source(size);
        // 50,000 bytes is below every size in the table, so the result is kept, and the single
        // recorded quality proves there was no second attempt.
        const { calls } = fakeCompress(() => 50_000);
        await expect(BaseUtils.imageCompressAndGetFile(SOURCE)).resolves.toBe(DEST);
        expect(calls.map((c) => c.quality)).toEqual([quality]);
      },
    );

    it('keeps a result of the same size as the photo', async () => {
      await source(200_000);
      fakeCompress(() => 200_000);
      await expect(BaseUtils.imageCompressAndGetFile(SOURCE)).resolves.toBe(DEST);
    });

    it('drops a result larger than the photo and uploads the photo', async () => {
      await source(200_000);
      // One byte more than the photo is enough to drop the result. The test above keeps an equal
      // size, so the comparison is strict.
      fakeCompress(() => 200_001);
      await expect(BaseUtils.imageCompressAndGetFile(SOURCE)).resolves.toBe(SOURCE);
      expect(await exists(DEST)).toBe(false);
      expect((await readFile(SOURCE))?.size).toBe(200_000);
    });

    it('uploads the photo when the native side answers nothing', async () => {
      await source(300_000);
      fakeCompress(() => null);
      await expect(BaseUtils.imageCompressAndGetFile(SOURCE)).resolves.toBe(SOURCE);
    });

    it('uploads the photo when the native side fails', async () => {
      await source(300_000);
      // A rejected native call must not reach the caller; the upload goes on with the original
      // photo.
      vi.spyOn(NativeImageCompress, 'compress').mockRejectedValue(new Error('boom'));
      await expect(BaseUtils.imageCompressAndGetFile(SOURCE)).resolves.toBe(SOURCE);
    });
  });

  describe('with force (at most 200,000 bytes)', () => {
    it('steps the quality down from 80, deleting each too-large result, until one fits', async () => {
      await source(1_000_000);
      // 200,001 bytes at quality 60 is one byte over the limit and 200,000 at 50 just fits, so the
      // limit is inclusive. Any other quality would give 1 byte and fit at once, so a wrong step
      // shows up in `calls`.
      const sizes: Record<number, number> = { 80: 400_000, 70: 300_000, 60: 200_001, 50: 200_000 };
      const { calls } = fakeCompress((q) => sizes[q] ?? 1);
      await expect(BaseUtils.imageCompressAndGetFile(SOURCE, true)).resolves.toBe(DEST);
      expect(calls).toEqual([
        { quality: 80, destExisted: false },
        { quality: 70, destExisted: false },
        { quality: 60, destExisted: false },
        { quality: 50, destExisted: false },
      ]);
      expect((await readFile(DEST))?.size).toBe(200_000);
    });

    it('compresses even a small photo, and uses the result only when it is not larger', async () => {
      await source(100_000);
      fakeCompress(() => 90_000);
      await expect(BaseUtils.imageCompressAndGetFile(SOURCE, true)).resolves.toBe(DEST);

      // The first half leaves its result at `DEST`, and the clock has not moved, so this half
      // meets the same path. Here 150,000 bytes passes the 200,000 limit but exceeds the
      // 100,000-byte photo, so the result must be deleted and the photo returned.
      await source(100_000);
      fakeCompress(() => 150_000);
      await expect(BaseUtils.imageCompressAndGetFile(SOURCE, true)).resolves.toBe(SOURCE);
      expect(await exists(DEST)).toBe(false);
    });

    it('gives up after quality 10 and leaves no file behind', async () => {
      await source(5 * MIB);
      // 250,000 bytes is far smaller than the 5 MiB photo yet over the limit at every quality.
      // With force, being smaller than the source is not enough.
      const { calls } = fakeCompress(() => 250_000);
      await expect(BaseUtils.imageCompressAndGetFile(SOURCE, true)).resolves.toBe(SOURCE);
      expect(calls.map((c) => c.quality)).toEqual([80, 70, 60, 50, 40, 30, 20, 10]);
      expect(await exists(DEST)).toBe(false);
    });

    it('stops when the native side answers nothing', async () => {
      await source(5 * MIB);
      const { calls } = fakeCompress(() => null);
      await expect(BaseUtils.imageCompressAndGetFile(SOURCE, true)).resolves.toBe(SOURCE);
      // A missing answer ends the attempts immediately instead of moving on to quality 70.
      expect(calls.map((c) => c.quality)).toEqual([80]);
    });
  });
});

describe('saveImageToGallery', () => {
  const PERMISSION = 'com.qz.qel/permission';
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47]);

  // Columns are the label, the image bytes, the native answer to arrange, the toast kind and the
  // toast text. Null and empty bytes report a conversion error, while for real bytes only an
  // answer of true counts as saved: false, null and a native error all give the same failure
  // toast.
  it.each<[string, Uint8Array | null, (host: ReturnType<typeof installTestHost>) => void, string, string]>([
    ['no bytes', null, () => {}, 'fail', '图片转换错误'],
    ['empty bytes', new Uint8Array(0), () => {}, 'fail', '图片转换错误'],
    [
      'the gallery took it',
      png,
      (h) => h.setAnswer(PERMISSION, 'saveImageToGallery', true),
      'success',
      '保存成功',
    ],
    [
      'the gallery refused',
      png,
      (h) => h.setAnswer(PERMISSION, 'saveImageToGallery', false),
      'fail',
      '保存失败',
    ],
    ['no answer', png, (h) => h.setAnswer(PERMISSION, 'saveImageToGallery', null), 'fail', '保存失败'],
    [
      'a native error',
      png,
      (h) => h.setError(PERMISSION, 'saveImageToGallery', 'IO', 'disk full'),
      'fail',
      '保存失败',
    ],
  ])('%s: %s toast %j, loading dialog closed', async (_label, bytes, arrange, kind, text) => {
    const host = installTestHost();
    arrange(host);
    renderRoot();
    await stepAwait(() => BaseUtils.saveImageToGallery(bytes));
    const toast = screen.getByRole('alert');
    expect(toast.textContent).toBe(text);
    expect(toast.getAttribute('data-kind')).toBe(kind);
    // Both the static flag and the screen are checked, since either could be left behind without
    // the other.
    expect(LoadingDialog.isShowing).toBe(false);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  it('shows the loading dialog while the save runs and hands the bytes over unchanged', async () => {
    let finish!: (saved: boolean) => void;
    // The save is held open by a promise the test settles itself through `finish`; with an
    // immediate answer the dialog could be gone before it is looked for.
    const save = vi
      .spyOn(PermissionService, 'saveImageToGallery')
      .mockReturnValue(new Promise<boolean>((resolve) => (finish = resolve)));
    renderRoot();
    let done!: Promise<void>;
    // `step` is used here rather than `stepAwait`, because `done` cannot settle until `finish` is
    // called further down.
    await step(() => (done = BaseUtils.saveImageToGallery(png)));
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    expect(save).toHaveBeenCalledWith(png);
    // Settling the save and awaiting `done` happen in the same step, so the closing of the dialog
    // and the toast are on screen before the checks that follow.
    await stepAwait(async () => {
      finish(true);
      await done;
    });
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('保存成功');
  });
});

describe('push', () => {
  it('pushes a page on the root navigator and completes with its result', async () => {
    const { nav } = renderRoot();
    let result!: Promise<string | undefined>;
    // The promise stays pending while the page is open, so it is kept in a variable and checked
    // after `pop` has supplied the result.
    await step(() => (result = BaseUtils.push<string>(() => <div>详情页</div>)));
    expect(screen.getByText('详情页')).toBeTruthy();
    expect(nav().topRoute).toBeInstanceOf(PageRoute);
    await step(() => nav().pop('已选'));
    await expect(result).resolves.toBe('已选');
  });

  it('takes a ready route as it is', async () => {
    const { nav } = renderRoot();
    const route = new TweenPageRoute(() => <div>淡入页</div>);
    await step(() => BaseUtils.push(route));
    // Identity matters here: a ready route must not be wrapped in another one, which would lose
    // its own transition.
    expect(nav().topRoute).toBe(route);
  });

  it('completes with nothing when no root navigator is mounted', async () => {
    // Confirms the precondition that no earlier test has left a navigator mounted; otherwise the
    // push would wait for a page nobody closes.
    expect(Constant.navKey.currentState).toBeNull();
    await expect(BaseUtils.push(() => <div />)).resolves.toBeUndefined();
  });
});

describe('startLogin', () => {
  // The registered login page is shared state. Left in place, it would replace the default page
  // whose "登录" heading the first test looks for.
  afterEach(() => registerLoginRoute(null));

  async function loggedIn(): Promise<void> {
    const user = new UserModel();
    user.loginToken = 'token-1';
    user.instKey = 'sessionKey';
    // Saving through `UserManager` fills the stored copy as well as the one in memory, so the
    // tests can check that both are cleared.
    await UserManager.saveUserManager({ user });
  }

  it('clears the session and leaves the login page as the only route, then shows the message', async () => {
    installTestHost();
    await loggedIn();
    const { nav } = renderRoot();
    // Two pages go on top of home, so removing just the top route or just the pushed ones would
    // still leave more than the login page.
    await step(() => BaseUtils.push(() => <div>订单列表</div>));
    await step(() => BaseUtils.push(() => <div>订单详情</div>));
    // These spies have no replacement implementation, so the real methods run and only their calls
    // are recorded.
    const reset = vi.spyOn(AnnouncementCenter, 'reset');
    const remove = vi.spyOn(UserManager, 'removeUserManager');
    const fail = vi.spyOn(Toast, 'makeTextFail');
    expect(await kvStore.getString('user')).toContain('token-1');

    await stepAwait(() => BaseUtils.startLogin('登陆信息已失效'));

    expect(nav().routes).toHaveLength(1);
    expect(nav().topRoute).toBeInstanceOf(TweenPageRoute);
    expect(screen.getByRole('heading', { name: '登录' })).toBeTruthy();
    expect(screen.queryByText('订单详情')).toBeNull();
    expect(screen.queryByText('home')).toBeNull();
    expect(UserManager.isLogin()).toBe(false);
    expect(UserManager.user.instKey).toBeUndefined();
    expect(await kvStore.getString('user')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('登陆信息已失效');
    // `invocationCallOrder` is one counter shared by all mocks, so its numbers can be compared
    // between them: announcements are reset first, then the session is removed, then the message
    // is shown.
    expect(reset.mock.invocationCallOrder[0]).toBeLessThan(remove.mock.invocationCallOrder[0]);
    expect(remove.mock.invocationCallOrder[0]).toBeLessThan(fail.mock.invocationCallOrder[0]);
  });

  it('empties the unread announcements', async () => {
    installTestHost();
    renderRoot();
    const center = AnnouncementCenter.instance;
    const listener = vi.fn();
    const stop = center.addListener(listener);
    await stepAwait(() => BaseUtils.startLogin('会话已过期'));
    // Detaches the listener from the shared instance before the checks, so a failing check cannot
    // leave it attached for later tests.
    stop();
    expect(listener).toHaveBeenCalled();
    expect(center.count).toBe(0);
    expect(center.loaded).toBe(false);
  });

  it('shows the registered login page', async () => {
    installTestHost();
    registerLoginRoute(() => <div>账号密码登录</div>);
    const { nav } = renderRoot();
    await stepAwait(() => BaseUtils.startLogin('登录已失效，请重新登录'));
    expect(nav().routes).toHaveLength(1);
    expect(screen.getByText('账号密码登录')).toBeTruthy();
  });

  it('still clears the session without a mounted navigator', async () => {
    installTestHost();
    await loggedIn();
    // Without a navigator there is no page to show, yet the session must still end; clearing it
    // may not depend on navigation succeeding.
    expect(Constant.navKey.currentState).toBeNull();
    await BaseUtils.startLogin('会话已过期');
    expect(UserManager.isLogin()).toBe(false);
  });
});

describe('browser', () => {
  beforeEach(() => setOem(new QelOem()));
  afterEach(() => setUrlLauncherHost(null));

  it('opens the download page outside the app', async () => {
    const opened: string[] = [];
    // `navigate` does nothing and records nothing, so the address turns up in `opened` only if
    // `browser` goes through `openWindow`.
    setUrlLauncherHost({ openWindow: (url) => void opened.push(url), navigate: () => {} });
    await BaseUtils.browser();
    expect(opened).toEqual([Constant.loadMerchantUrl]);
  });

  it('fails with "Could not launch " and the address when the platform cannot open it', async () => {
    setUrlLauncherHost({
      openWindow: () => {
        throw new Error('popup blocked');
      },
      navigate: () => {},
    });
    // The launcher's own "popup blocked" text must not be what the caller sees; the expected
    // message names the address instead.
    await expect(BaseUtils.browser()).rejects.toThrow('Could not launch ' + Constant.loadMerchantUrl);
  });
});

describe('hideKeyboard', () => {
  it('takes the focus from the focused input', () => {
    const input = document.createElement('input');
    // An element has to be attached to the document before it can take the focus, so without this
    // line the check after `focus()` would fail.
    document.body.append(input);
    input.focus();
    expect(document.activeElement).toBe(input);
    BaseUtils.hideKeyboard();
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });

  it('does nothing when nothing has the focus', () => {
    // With no focused input, `document.activeElement` is normally the body, so the helper has to
    // cope with an element that is not a text field.
    expect(() => BaseUtils.hideKeyboard()).not.toThrow();
  });
});
