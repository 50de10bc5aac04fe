// The sandbox's clock: what "now" and "today" are for the trade store and every route that dates
// something. China keeps one offset all year (UTC+8, no daylight saving), so local times are
// computed from it directly and never depend on the time zone the process runs in.
//
// A test pins the clock to a local moment ("2025-03-07 10:00:00"); from there it runs on with the
// wall clock, as the browser's clock does under Playwright's `page.clock.install`. Unpinned, it is
// the wall clock.

const CHINA_OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;
const LOCAL = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Epoch milliseconds of a local (Asia/Shanghai) date or date and time, or null when it is no such moment. */
export function parseLocal(text: string): number | null {
  const m = LOCAL.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [
    m[1],
    m[2],
    m[3],
    m[4] ?? '0',
    m[5] ?? '0',
    m[6] ?? '0',
  ].map(Number);
  const utc = Date.UTC(year, month - 1, day, hour, minute, second);
  const back = new Date(utc);
  // Date.UTC rolls 2025-02-30 over into March: such a text names no day.
  if (
    back.getUTCMonth() !== month - 1 ||
    back.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return null;
  }
  return utc - CHINA_OFFSET_MS;
}

const TWO_DIGITS = Array.from({ length: 60 }, (_, n) => pad(n));
const utcDay = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
// The trade seeds format tens of thousands of times a few days apart: the date part is kept.
let lastDay = { start: NaN, text: '' };

/** "yyyy-MM-dd HH:mm:ss" in Asia/Shanghai. */
export function localDateTime(ms: number): string {
  const local = ms + CHINA_OFFSET_MS;
  if (!Number.isFinite(local)) {
    const d = new Date(local);
    return `${utcDay(d)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
  }
  const start = local - (((local % DAY_MS) + DAY_MS) % DAY_MS);
  if (start !== lastDay.start) {
    lastDay = { start, text: `${utcDay(new Date(start))} ` };
  }
  const seconds = Math.floor((local - start) / 1000);
  return (
    lastDay.text +
    `${TWO_DIGITS[Math.floor(seconds / 3600)]}:${TWO_DIGITS[Math.floor(seconds / 60) % 60]}:${TWO_DIGITS[seconds % 60]}`
  );
}

/** "yyyy-MM-dd" in Asia/Shanghai. */
export function localDate(ms: number): string {
  return localDateTime(ms).slice(0, 10);
}

/** The local day `days` after a "yyyy-MM-dd" day (negative: before). */
export function addDays(day: string, days: number): string {
  const start = parseLocal(day);
  if (start === null) throw new RangeError(`not a day: ${day}`);
  return localDate(start + days * DAY_MS);
}

/**
 * A range bound as the trade store compares times ("yyyy-MM-dd HH:mm:ss"), from any form the app
 * sends a day in: "2025-03-07", "2025-3-7" (the month reports), "20250307" (settlements), or a full
 * local date and time, which is kept to the second. A day alone opens at 00:00:00 or closes at
 * 23:59:59. Null when the text names no moment.
 */
export function rangeBound(text: string, side: 'start' | 'end'): string | null {
  const trimmed = text.trim();
  const digits = /^(\d{4})(\d{2})(\d{2})$/.exec(trimmed);
  const day = digits ? `${digits[1]}-${digits[2]}-${digits[3]}` : trimmed;
  const dayOnly = /^\d{4}-\d{1,2}-\d{1,2}$/.test(day);
  const at = parseLocal(dayOnly ? `${day} ${side === 'start' ? '00:00:00' : '23:59:59'}` : day);
  return at === null ? null : localDateTime(at);
}

export class SandboxClock {
  /** Pinned local moment and the wall-clock time it was pinned at; null when unpinned. */
  private pin: { at: number; wall: number } | null = null;

  constructor(private readonly wall: () => number = Date.now) {}

  /** Epoch milliseconds. */
  now(): number {
    return this.pin ? this.pin.at + (this.wall() - this.pin.wall) : this.wall();
  }

  /** Today in Asia/Shanghai, "yyyy-MM-dd". */
  today(): string {
    return localDate(this.now());
  }

  /** Now in Asia/Shanghai, "yyyy-MM-dd HH:mm:ss". */
  dateTime(): string {
    return localDateTime(this.now());
  }

  get pinned(): boolean {
    return this.pin !== null;
  }

  /** Makes `at` (epoch milliseconds) now; the clock runs on from there. */
  pinTo(at: number): void {
    this.pin = { at, wall: this.wall() };
  }

  unpin(): void {
    this.pin = null;
  }
}
