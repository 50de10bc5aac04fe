import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTickerEnabled } from '../../platform/navigator/ticker_mode';
import { AnnouncementCenter } from '../../utils/announcement_center';
import { BaseUtils } from '../../utils/base_utils';
import { TintedImage } from '../base_view';
import { AnnouncementReceiverView } from '../my/announcement/announcement_receiver_view';
import { ForwardArrow } from '../my/account_widgets';
import { AppColor } from '../../utils/app_color';

/** Time between two slides. */
export const tickerIntervalMs = 3000;
/** The card's height, one title per page. */
const bannerHeight = 40;
/** Length of one slide. */
export const tickerSlideMs = 600;

function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
}

/** Where the endless page view stands: a whole page, and how far (0 to 1) it has slid to the next. */
interface TickerPosition {
  page: number;
  offset: number;
}

/**
 * The ticker's clock: a 3 s timer that slides to the next page in 600 ms. It is never restarted
 * while it runs, so notifications do not reset the rhythm; a pause lands on the nearest whole page.
 */
class TickerController {
  private timer: ReturnType<typeof setInterval> | null = null;
  private frame: number | null = null;
  private slideStart = 0;
  private position: TickerPosition = { page: 0, offset: 0 };

  constructor(private readonly onChange: (position: TickerPosition) => void) {}

  get running(): boolean {
    return this.timer != null;
  }

  start(): void {
    if (this.timer != null) return;
    this.timer = setInterval(() => this.slide(), tickerIntervalMs);
  }

  /** Stops the clock; a slide under way ends on the nearer page at once. */
  pause(): void {
    if (this.timer != null) clearInterval(this.timer);
    this.timer = null;
    this.stopSlide();
    const { page, offset } = this.position;
    this.set({ page: page + Math.round(offset), offset: 0 });
  }

  /** Back to the first title without a slide. */
  jumpToFirst(): void {
    this.stopSlide();
    this.set({ page: 0, offset: 0 });
  }

  dispose(): void {
    if (this.timer != null) clearInterval(this.timer);
    this.timer = null;
    this.stopSlide();
  }

  private slide(): void {
    this.stopSlide();
    const from = this.position.page + Math.round(this.position.offset);
    this.set({ page: from, offset: 0 });
    this.slideStart = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - this.slideStart) / tickerSlideMs));
      if (t >= 1) {
        this.frame = null;
        this.set({ page: from + 1, offset: 0 });
        return;
      }
      this.set({ page: from, offset: easeInOutCubic(t) });
      this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  private stopSlide(): void {
    if (this.frame != null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private set(position: TickerPosition): void {
    this.position = position;
    this.onChange(position);
  }
}

/** A non-negative remainder: page i shows title i mod n. */
function titleIndex(page: number, count: number): number {
  return ((page % count) + count) % count;
}

/** The home tab's one-line ticker of unread announcement titles; no room at all without titles. */
export function AnnouncementBanner() {
  const center = AnnouncementCenter.instance;
  useSyncExternalStore(center.subscribe, center.getVersion);
  const titles = center.titles;
  const count = titles.length;
  const active = useTickerEnabled();
  const [position, setPosition] = useState<TickerPosition>({ page: 0, offset: 0 });
  const [controller] = useState(() => new TickerController(setPosition));
  const lastCount = useRef(count);

  useEffect(() => {
    void center.refresh();
  }, [center]);

  useEffect(() => () => controller.dispose(), [controller]);

  // A new number of titles starts over at the first one; the rhythm goes on.
  useLayoutEffect(() => {
    if (count === lastCount.current) return;
    lastCount.current = count;
    controller.jumpToFirst();
  }, [count, controller]);

  useEffect(() => {
    if (active && count > 0) controller.start();
    else if (controller.running) controller.pause();
  }, [active, count, controller]);

  if (count === 0) return null;
  const current = titleIndex(position.page, count);
  const next = titleIndex(position.page + 1, count);

  return (
    <div
      className="announcement-banner"
      role="button"
      tabIndex={0}
      aria-label="公告"
      data-testid="announcement-banner"
      data-title-index={position.offset === 0 ? current : undefined}
      data-sliding={position.offset > 0}
      onClick={() => void BaseUtils.push(() => <AnnouncementReceiverView />)}
    >
      <span className="announcement-banner-badge">公告</span>
      <TintedImage src="images/horn.png" size={18} color={AppColor.yellowFa9600} />
      <div className="announcement-banner-pages">
        <div
          className="announcement-banner-column"
          style={{ transform: `translateY(${String(-position.offset * bannerHeight)}px)` }}
        >
          <div className="announcement-banner-title" data-testid="announcement-banner-title">
            {titles[current]}
          </div>
          <div className="announcement-banner-title" aria-hidden="true">
            {titles[next]}
          </div>
        </div>
      </div>
      <ForwardArrow />
    </div>
  );
}
