import { useRef, type PointerEvent, type ReactNode } from 'react';
import type { TabModel, TabState } from '../model/tab_model';
import { AppColor, css } from '../utils/app_color';
import { TintedImage, useScreenMetrics } from './base_view';
import { KeepAliveWrapper } from './keep_alive_wrapper';
import './bottom_tab_bar.css';

/** How far (px) a finger may move on a tab and still tap it. */
const tapSlop = 18;

/**
 * The tabs of a tab host and the touch rules they share: the current tab ignores touches; a
 * finger down on another draws it pressed, a cancelled touch clears that, and a tap selects it
 * and tells its page (initData) when `initsPage` allows.
 */
export class TabHostState {
  tabs: TabModel[] = [];
  currentIndex = 0;

  constructor(
    private readonly notify: () => void,
    private readonly initsPage: (index: number) => boolean = () => true,
  ) {}

  tapDown(index: number): void {
    if (index === this.currentIndex) return;
    this.tabs.forEach((tab, i) => (tab.pressed = i === index));
    this.notify();
  }

  tapCancel(): void {
    for (const tab of this.tabs) tab.pressed = false;
    this.notify();
  }

  tap(index: number): void {
    if (index === this.currentIndex) return;
    this.tabs.forEach((tab, i) => {
      tab.selected = i === index;
      tab.pressed = false;
    });
    this.currentIndex = index;
    if (this.initsPage(index)) this.tabs[index].key.current?.initData();
    this.notify();
  }
}

export interface BottomTabProps {
  host: TabHostState;
  index: number;
  label: string;
  /** The tab's height in px. */
  height: number;
  /** The tab's test id is this followed by its state. */
  testIdPrefix: string;
}

/** One tab of a bottom bar: its icon above its label, in the theme colour when selected or pressed. */
export function BottomTab({ host, index, label, height, testIdPrefix }: BottomTabProps) {
  const tab = host.tabs[index];
  const current = index === host.currentIndex;
  const start = useRef<{ x: number; y: number } | null>(null);
  const color = tab.selected || tab.pressed ? AppColor.theme : AppColor.greyDb;

  const cancel = () => {
    if (start.current == null) return;
    start.current = null;
    host.tapCancel();
  };
  const down = (event: PointerEvent) => {
    if (current) return;
    start.current = { x: event.clientX, y: event.clientY };
    host.tapDown(index);
  };
  const move = (event: PointerEvent) => {
    const s = start.current;
    if (s != null && Math.hypot(event.clientX - s.x, event.clientY - s.y) > tapSlop) cancel();
  };
  const up = () => {
    if (start.current == null) return;
    start.current = null;
    host.tap(index);
  };

  return (
    <div
      className="bottom-tab"
      role="tab"
      tabIndex={current ? -1 : 0}
      aria-selected={tab.selected}
      data-testid={`${testIdPrefix}${tab.state}`}
      data-pressed={tab.pressed}
      style={{ height, pointerEvents: current ? 'none' : undefined }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onKeyDown={(event) => {
        if (!current && (event.key === 'Enter' || event.key === ' ')) host.tap(index);
      }}
    >
      <TintedImage src={tab.icon} size={22} color={color} />
      <span className="bottom-tab-label" style={{ color: css(color) }}>
        {label}
      </span>
    </div>
  );
}

export interface TabHostViewProps {
  host: TabHostState;
  /** The page behind a tab; built once and kept alive while other tabs are shown. */
  buildPage: (tab: TabModel) => ReactNode;
  labels: Partial<Record<TabState, string>>;
  tabHeight: number;
  testIdPrefix: string;
  /** Part of every page's key: a new value builds the pages again from scratch. */
  generation?: number;
  className?: string;
  testId?: string;
}

/** The pages of a tab host, only the current one visible, over its bottom bar. */
export function TabHostView({
  host,
  buildPage,
  labels,
  tabHeight,
  testIdPrefix,
  generation = 0,
  className,
  testId,
}: TabHostViewProps) {
  const { bottomPadding } = useScreenMetrics();
  return (
    <div className={`tab-host ${className ?? ''}`.trim()} data-testid={testId}>
      <div className="tab-host-pages">
        {host.tabs.map((tab, i) => (
          <KeepAliveWrapper key={`${generation}-${tab.state}`} active={i === host.currentIndex}>
            <div className="tab-host-page">{buildPage(tab)}</div>
          </KeepAliveWrapper>
        ))}
      </div>
      <div
        className="tab-host-bar"
        role="tablist"
        style={{ height: bottomPadding + tabHeight, paddingBottom: bottomPadding }}
      >
        {host.tabs.map((tab, i) => (
          <BottomTab
            key={`${generation}-${tab.state}`}
            host={host}
            index={i}
            label={labels[tab.state] ?? ''}
            height={tabHeight}
            testIdPrefix={testIdPrefix}
          />
        ))}
      </div>
    </div>
  );
}
