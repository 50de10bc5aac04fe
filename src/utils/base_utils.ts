import type { ReactNode } from 'react';
import type { Route } from '../platform/navigator/route';
import { PageRoute } from '../platform/navigator/route';
import { deleteFile, readFile, temporaryDirectory } from '../platform/files';
import { PermissionService } from '../services/permission_service';
import { LoadingDialog } from '../tools/dialog/loading_dialog';
import { UserManager } from '../tools/manager/user_manager';
import { TweenPageRoute } from '../tools/page_route/tween_page_route';
import { Toast } from '../tools/toast';
import { AnnouncementCenter } from './announcement_center';
import { Constant } from './constant';
import { NativeImageCompress } from './native_image_compress';
import { loginRouteBuilder, type PageBuilder } from './route_registry';
import { launchUrl } from '../platform/url_launcher';
import { uuidV8 } from './uuid_v8';
import { md5Hex } from './md5';
import { parseDateTimeText } from './base_time_utils';

/** A value of a signed request: texts as they are, numbers in decimal, absent as "null". */
export type SignValue = string | number | boolean | null | undefined;

/** A date-time text that does not have the expected form. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const PASSWORD_MIN = 8;
const PASSWORD_MAX = 20;

/** Photos below this size are uploaded as they are. */
const COMPRESS_THRESHOLD = 128_000;
/** The forced compression stops at the first result of at most this size. */
const FORCED_TARGET = 200_000;
const KIB = 1024;
const MIB = 1024 * KIB;
const QUALITY_BY_SIZE: readonly (readonly [maxBytes: number, quality: number])[] = [
  [256 * KIB, 100],
  [512 * KIB, 90],
  [MIB, 80],
  [2 * MIB, 70],
  [4 * MIB, 60],
];

function qualityFor(size: number): number {
  for (const [max, quality] of QUALITY_BY_SIZE) if (size <= max) return quality;
  return 50;
}

async function sizeOf(path: string): Promise<number> {
  const blob = await readFile(path);
  if (blob == null) throw new Error('no file at ' + path);
  return blob.size;
}

export class BaseUtils {
  /**
   * The request signature: every parameter (empty ones too) as "name=value&" in code-unit order of
   * the names, then "key=" and the key, as lower-case hex MD5 of the UTF-8 text. The key is
   * `instKey` when given (as a text or as `{ instKey }`), otherwise the session's institution key.
   *
   * The signed text holds the key: it must never be logged.
   */
  static md5Sign(
    params: Readonly<Record<string, SignValue>>,
    instKey?: string | null | { instKey?: string | null },
  ): Promise<string> {
    const given = instKey != null && typeof instKey === 'object' ? instKey.instKey : instKey;
    // The default sort compares UTF-16 code units ("Z" before "a"), unlike localeCompare.
    const names = Object.keys(params).sort();
    let text = '';
    for (const name of names) text += name + '=' + String(params[name] ?? null) + '&';
    text += 'key=' + String(given ?? UserManager.user.instKey ?? null);
    return md5Hex(text);
  }

  /** A new trace number: the lower-case hex MD5 of a new version-8 UUID (32 characters). */
  static getTraceNo(): Promise<string> {
    return md5Hex(uuidV8());
  }

  /** The value, or `text` when it is absent, empty or the text "null". */
  static emptyText(value: string | null | undefined, { text = '-' }: { text?: string } = {}): string {
    return BaseUtils.isNotEmptyStr(value) ? value : text;
  }

  /** Present, not empty and not the text "null". */
  static isNotEmptyStr(value: string | null | undefined): value is string {
    return value != null && value !== '' && value !== 'null';
  }

  /** Whether the text contains at least one digit 0-9. */
  static isNumber(text: string): boolean {
    return /[0-9]/.test(text);
  }

  /**
   * The login-password rule: 8 to 20 characters from at least three of upper-case A-Z, lower-case
   * a-z, digits 0-9 and other characters (anything else, the underscore and Chinese included).
   */
  static isPassword(text: string): boolean {
    if (text.length < PASSWORD_MIN || text.length > PASSWORD_MAX) return false;
    let upper = false;
    let lower = false;
    let digit = false;
    let other = false;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x41 && c <= 0x5a) upper = true;
      else if (c >= 0x61 && c <= 0x7a) lower = true;
      else if (c >= 0x30 && c <= 0x39) digit = true;
      else other = true;
    }
    return Number(upper) + Number(lower) + Number(digit) + Number(other) >= 3;
  }

  /**
   * Whether two date-times lie within one natural month: the later one may be at most midnight of
   * the earlier one's day in the following month (15 Jan 10:00 → 15 Feb 00:00; 31 Jan → 3 Mar, as
   * the calendar rolls over).
   */
  static isWithinNaturalMonth(a: Date, b: Date): boolean {
    const [start, end] = b.getTime() < a.getTime() ? [b, a] : [a, b];
    const bound = new Date(start.getTime());
    bound.setHours(0, 0, 0, 0);
    bound.setFullYear(start.getFullYear(), start.getMonth() + 1, start.getDate());
    return end.getTime() <= bound.getTime();
  }

  /** `isWithinNaturalMonth` on two "yyyy-MM-dd HH:mm:ss" texts; a text of another form throws `FormatError`. */
  static isWithinNaturalMonthString(a: string, b: string): boolean {
    return BaseUtils.isWithinNaturalMonth(parseDateTime(a), parseDateTime(b));
  }

  /**
   * A compressed copy of a picked photo for upload, or the photo's own path whenever compressing
   * does not help or fails. `force` squeezes it to at most 200,000 bytes where possible.
   */
  static async imageCompressAndGetFile(path: string, force = false): Promise<string> {
    try {
      const size = await sizeOf(path);
      if (!force && size < COMPRESS_THRESHOLD) return path;
      const dest = (await temporaryDirectory()) + '/' + String(Date.now()) + '.jpg';
      let result: string | null = null;
      if (!force) {
        result = await NativeImageCompress.compress(path, dest, qualityFor(size));
      } else {
        for (let quality = 80; quality >= 10; quality -= 10) {
          const written = await NativeImageCompress.compress(path, dest, quality);
          if (written == null) break;
          if ((await sizeOf(written)) <= FORCED_TARGET) {
            result = written;
            break;
          }
          await deleteFile(written);
        }
      }
      if (result == null) return path;
      if ((await sizeOf(result)) <= size) return result;
      await deleteFile(result);
      return path;
    } catch {
      return path;
    }
  }

  /** Saves a PNG or JPEG picture to the gallery; always ends with a toast and the loading dialog closed. */
  static async saveImageToGallery(bytes: Uint8Array | null | undefined): Promise<void> {
    const loading = new LoadingDialog();
    loading.show();
    try {
      if (bytes == null || bytes.length === 0) {
        Toast.makeTextFail('图片转换错误');
        return;
      }
      let saved = false;
      try {
        saved = await PermissionService.saveImageToGallery(bytes);
      } catch {
        saved = false;
      }
      if (saved) Toast.makeTextSuccess('保存成功');
      else Toast.makeTextFail('保存失败');
    } finally {
      loading.hide();
    }
  }

  /**
   * Pushes a route (a page builder becomes a sliding page) on the root navigator and completes with
   * its result; completes with nothing when no root navigator is mounted.
   */
  static push<T = unknown>(route: Route<T> | PageBuilder): Promise<T | undefined> {
    const nav = Constant.navKey.currentState;
    if (nav == null) return Promise.resolve(undefined);
    return nav.push(typeof route === 'function' ? new PageRoute<T>(route) : route);
  }

  /**
   * Pushes a screen whose code loads with its first opening (`load` imports it and answers the
   * page), so that the screen that offers it starts without it.
   */
  static async pushLoaded<T = unknown>(load: () => Promise<ReactNode>): Promise<T | undefined> {
    const page = await load();
    return BaseUtils.push<T>(() => page);
  }

  /**
   * Ends the session and makes the login screen the only route, then shows `message` as a failure
   * toast (a blank message shows nothing).
   */
  static async startLogin(message: string | null | undefined): Promise<void> {
    AnnouncementCenter.reset();
    await UserManager.removeUserManager();
    const nav = Constant.navKey.currentState;
    if (nav != null) void nav.pushAndRemoveUntil(new TweenPageRoute(loginRouteBuilder()), () => false);
    Toast.makeTextFail(message);
  }

  /** Opens the app's download page in an external browser. */
  static async browser(): Promise<void> {
    const url = Constant.loadMerchantUrl;
    if (!(await launchUrl(url))) throw new Error('Could not launch ' + url);
  }

  /** Takes the focus from the focused input, which closes the on-screen keyboard. */
  static hideKeyboard(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  }
}

function parseDateTime(text: string): Date {
  const parsed = parseDateTimeText(text);
  if (parsed == null) throw new FormatError('not a "yyyy-MM-dd HH:mm:ss" date-time: ' + text);
  return parsed;
}
