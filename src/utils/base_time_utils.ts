// Date texts for requests and screens, always from the phone's local calendar fields.

/** Output forms of `BaseTimeUtils.getDuration`; no mode means the compact eight digits. */
export enum BaseTimeMode {
  /** "yyyy-MM-dd" */
  ymd = 'ymd',
  /** "yyyy-MM-dd HH:mm:ss" */
  ymdHms = 'ymdHms',
}

export interface GetDurationArgs {
  mode?: BaseTimeMode;
  /** The date to format; now when absent. */
  pDuration?: Date;
  /** A ready date text: returned with its "-" removed, whatever the other arguments say. */
  time?: string;
}

/** The speech token is fetched again once it is this old (12 hours, though the name says 24). */
const SPEECH_TOKEN_MAX_AGE_MS = 12 * 60 * 60 * 1000;
const MONTH_LIST_DAYS = 182;

// Dates as the server and the phone exchange them: a day, optionally a time of day and a zone.
const ISO_DATE_TIME =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

function pad(n: number): string {
  return BaseTimeUtils.zeroFill(n);
}

function dayText(d: Date, separator: string): string {
  return String(d.getFullYear()) + separator + pad(d.getMonth() + 1) + separator + pad(d.getDate());
}

function timeText(d: Date, separator: string): string {
  return pad(d.getHours()) + separator + pad(d.getMinutes()) + separator + pad(d.getSeconds());
}

/** A local date from its fields; years below 100 stay what they are (the Date constructor would add 1900). */
function localDate(year: number, month: number, day: number, h = 0, m = 0, s = 0, ms = 0): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(h, m, s, ms);
  return d;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/**
 * An ISO-8601 date or date-time, null when the text is not one or names an impossible date
 * ("2024-02-30" is refused rather than rolled into March). Without a zone the time is local.
 */
function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (m == null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone == null) return localDate(year, month, day, hour, minute, second, ms);
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2) || '0');
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * A local "yyyy-MM-dd HH:mm:ss" exactly (every field zero-filled), null for any other text or an
 * impossible date or time ("2024-02-30", "25:00:00").
 */
export function parseDateTimeText(text: string): Date | null {
  const m = DATE_TIME.exec(text);
  if (m == null) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return localDate(year, month, day, hour, minute, second);
}

/** Appended to a "yyyy-MM-dd" start day in list queries. */
export const DAY_START = ' 00:00:00';
/** Appended to a "yyyy-MM-dd" end day in list queries. */
export const DAY_END = ' 23:59:59';

export class BaseTimeUtils {
  /** The first second of a "yyyy-MM-dd" day as the list queries send it; an absent day counts as empty. */
  static dayStart(day: string | null | undefined): string {
    return (day ?? '') + DAY_START;
  }

  /** The last second of a "yyyy-MM-dd" day as the list queries send it; an absent day counts as empty. */
  static dayEnd(day: string | null | undefined): string {
    return (day ?? '') + DAY_END;
  }

  /** Numbers above 9 as they are, otherwise with a leading "0": 5 → "05", 0 → "00". */
  static zeroFill(n: number): string {
    return n > 9 ? String(n) : '0' + String(n);
  }

  /** `time` without its "-", or `pDuration` (now when absent) in the form `mode` names. */
  static getDuration({ mode, pDuration, time }: GetDurationArgs = {}): string {
    if (time != null) return time.replaceAll('-', '');
    const d = pDuration ?? new Date();
    switch (mode) {
      case BaseTimeMode.ymd:
        return dayText(d, '-');
      case BaseTimeMode.ymdHms:
        return dayText(d, '-') + ' ' + timeText(d, ':');
      default:
        return dayText(d, '');
    }
  }

  /**
   * A date text back into a date: eight digits "yyyyMMdd" get their dashes, then the text is read as
   * an ISO-8601 date or date-time. Null for texts under 7 characters or that do not read.
   */
  static setDuration(text: string | null | undefined): Date | null {
    if (text == null || text.length < 7) return null;
    const dashed = text.includes('-')
      ? text
      : text.slice(0, 4) + '-' + text.slice(4, 6) + '-' + text.slice(6);
    return parseIsoDateTime(dashed);
  }

  /** Now as fourteen digits "yyyyMMddHHmmss" (the open payment API's time), or "yyyyMMdd" with `noHMS`. */
  static dateTime({ noHMS = false }: { noHMS?: boolean } = {}): string {
    const now = new Date();
    return noHMS ? dayText(now, '') : dayText(now, '') + timeText(now, '');
  }

  /** Epoch milliseconds as local "yyyy-MM-dd HH:mm:ss"; "-" when there is no time (below 1). */
  static dateTimeYear(ms: number | null | undefined): string {
    if (ms == null || !Number.isFinite(ms) || ms < 1) return '-';
    const d = new Date(ms);
    return dayText(d, '-') + ' ' + timeText(d, ':');
  }

  /** Epoch milliseconds as local "HH:mm"; "-" when there is no time (below 1). */
  static dateTimeHour(ms: number | null | undefined): string {
    if (ms == null || !Number.isFinite(ms) || ms < 1) return '-';
    const d = new Date(ms);
    return pad(d.getHours()) + ':' + pad(d.getMinutes());
  }

  /**
   * Whether the stored speech token must be fetched again: no stored time (absent or 0), or the
   * stored time in seconds lies at least 12 hours back.
   */
  static isMoreThan24Hours(expireTime: number | null | undefined): boolean {
    if (expireTime == null || expireTime === 0) return true;
    return Date.now() - expireTime * 1000 >= SPEECH_TOKEN_MAX_AGE_MS;
  }

  /**
   * The months the month picker offers, oldest first: the first day of every month from the month
   * 182 days back up to the current month, each at the current time of day.
   */
  static getMonthIntervalsInRange(): Date[] {
    const now = new Date();
    const time = [now.getHours(), now.getMinutes(), now.getSeconds(), now.getMilliseconds()] as const;
    // Day by day on the calendar, so a daylight-saving change cannot push a step off its day.
    const daysBack = (n: number): Date =>
      localDate(now.getFullYear(), now.getMonth() + 1, now.getDate() - n, ...time);
    const start = daysBack(MONTH_LIST_DAYS);
    const months = [localDate(start.getFullYear(), start.getMonth() + 1, 1, ...time)];
    for (let n = MONTH_LIST_DAYS - 1; n >= 0; n--) {
      const day = n === 0 ? now : daysBack(n);
      if (day.getDate() === 1 && day.getMonth() !== months[months.length - 1].getMonth()) months.push(day);
    }
    return months;
  }
}
