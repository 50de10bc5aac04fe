import {
  Children,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type Key,
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
  type WheelEvent as ReactWheelEvent,
} from 'react';
import { PullToRefresh } from 'antd-mobile';
import { useVirtualizer, type Range } from '@tanstack/react-virtual';
import type { BaseViewModel } from '../view_model/base_view_model';
import type { LoadStatus, RefreshController } from '../utils/refresh_controller';
import { BaseEmptyState, BaseEmptyView, useScreenMetrics } from './base_view';
import './base_view.css';

// The pull-to-refresh list lives apart from the other page pieces: its gesture and spring
// libraries load only with the list screens, not with the login screen.

export interface BaseCustomFooterProps {
  status: LoadStatus;
  /** An empty box instead (a list without rows). */
  gone?: boolean;
}

/** The load-more footer. */
export function BaseCustomFooter({ status, gone = false }: BaseCustomFooterProps) {
  const { bottomPadding } = useScreenMetrics();
  if (gone) return <div className="base-custom-footer base-custom-footer-gone" data-status={status} />;
  let row: ReactNode;
  switch (status) {
    case 'idle':
      row = <span className="base-custom-footer-text">上拉加载更多</span>;
      break;
    case 'loading':
      row = (
        <>
          {/* Turned by CSS: a scripted spinner would cost the list a frame's work while it loads. */}
          <span className="base-custom-footer-spinner" role="status" aria-label="加载中" />
          <span className="base-custom-footer-text">正在载入</span>
        </>
      );
      break;
    case 'failed':
      row = <span className="base-custom-footer-text">加载失败，稍后重试</span>;
      break;
    case 'noMore':
      row = (
        <>
          <span className="base-custom-footer-line" />
          <span className="base-custom-footer-text">以上是全部数据</span>
          <span className="base-custom-footer-line" />
        </>
      );
      break;
  }
  return (
    <div className="base-custom-footer" data-status={status} style={{ height: bottomPadding + 56 }}>
      {row}
    </div>
  );
}

/** The footer follows the controller's load status by itself, so the rows are not redrawn for it. */
function ControlledFooter({ controller, gone }: { controller: RefreshController; gone: boolean }) {
  const { loadStatus } = useSyncExternalStore(controller.subscribe, controller.getState);
  return <BaseCustomFooter status={loadStatus} gone={gone} />;
}

/** How near the end (px) the list must be for a pull-up to load. */
const loadTriggerDistance = 15;
/** How far (px) a finger moves up at the end before it counts as a pull-up. */
const pullUpDistance = 24;

/** A long list's rows, built only while they are near the view. */
export interface VirtualRows {
  count: number;
  /** Builds the row at `index`. */
  row: (index: number) => ReactNode;
  /** The usual height of a row in px; each row is measured once it is shown. */
  estimateSize: number;
  /** A stable key of the row at `index` (its index when absent). */
  rowKey?: (index: number) => Key;
  /** Rows built beyond each edge of the view (default 6). */
  overscan?: number;
}

/**
 * One row's content. The list redraws its row boxes on every scroll step; a row's content is
 * built again only when the screen handed the list a new row builder (it redrew).
 */
const VirtualRowContent = memo(function VirtualRowContent({
  index,
  row,
}: {
  index: number;
  row: (index: number) => ReactNode;
}) {
  return row(index);
});

const indexKey = (index: number): Key => index;

/**
 * Picks the rows built near the view, always as many as the most the list has needed: the overscan
 * an edge of the list cuts off is built on the other side, and a view that takes a row fewer keeps
 * building it. A box the count gave up would otherwise be dropped, and built anew a moment later,
 * each time a next page arrives or a row straddles the view's edge.
 */
export function evenRanges(): (range: Range) => number[] {
  let most = 0;
  return ({ startIndex, endIndex, overscan, count }) => {
    most = Math.max(most, endIndex - startIndex + 1 + 2 * overscan);
    const size = Math.min(most, count);
    const end = Math.min(Math.max(startIndex - overscan, 0) + size, count) - 1;
    const rows: number[] = [];
    for (let index = Math.max(0, end - size + 1); index <= end; index++) rows.push(index);
    return rows;
  };
}

/**
 * The rows in the order their boxes stand in the page. While the list scrolls they keep their
 * slots' order, so a box taken over by another row is updated where it is instead of moved (a
 * move lays it out anew). At rest they stand in the rows' own order, for whatever reads the page
 * from the top.
 */
function inSlotOrder<T extends { key: Key }>(
  items: T[],
  slots: ReadonlyMap<Key, number>,
  scrolling: boolean,
): T[] {
  if (!scrolling) return items;
  return [...items].sort((a, b) => (slots.get(a.key) ?? 0) - (slots.get(b.key) ?? 0));
}

/**
 * Gives every shown row a slot: a row that stays in view keeps its slot, and a row coming into view
 * takes one that a row leaving it gave up, so its box and content are updated in place instead of
 * built anew.
 */
function assignSlots(previous: ReadonlyMap<Key, number>, items: readonly { key: Key }[]): Map<Key, number> {
  const next = new Map<Key, number>();
  const taken = new Set<number>();
  for (const { key } of items) {
    const slot = previous.get(key);
    if (slot !== undefined) {
      next.set(key, slot);
      taken.add(slot);
    }
  }
  let free = 0;
  for (const { key } of items) {
    if (next.has(key)) continue;
    while (taken.has(free)) free++;
    next.set(key, free);
    taken.add(free);
  }
  return next;
}

/**
 * Mounts only the rows near the view of the list's scroll box, each measured where it lands. The
 * box is handed over once it is attached: a list that mounts together with its box runs its effects
 * before the box's ref is set.
 */
function VirtualRowList({ rows, scroller }: { rows: VirtualRows; scroller: HTMLDivElement | null }) {
  const boxRef = useRef<HTMLDivElement>(null);
  // Where the rows begin inside the scrolled content (below anything drawn above them).
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (box == null || scroller == null) return;
    const top = box.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setScrollMargin(Math.max(0, Math.round(top)));
  }, [scroller]);
  const { rowKey } = rows;
  const [rangeExtractor] = useState(evenRanges);
  const committedSlots = useRef(new Map<Key, number>());
  const measureRefs = useRef(new Map<Key, (element: HTMLDivElement | null) => void>());
  // The virtualizer's functions are used in this component only, never handed to memoized ones.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.count,
    getScrollElement: () => scroller,
    estimateSize: () => rows.estimateSize,
    overscan: rows.overscan ?? 6,
    rangeExtractor,
    // Rows are redrawn after the scroll event, not inside it: the overscan covers the frame
    // until they are, and the scroll event stays short.
    useFlushSync: false,
    scrollMargin,
    getItemKey: rowKey ?? indexKey,
    // A row's size comes from the resize observer once the frame is laid out; asking the element
    // while rows are being added would lay the page out once per new row.
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize[0];
      if (box != null) return Math.round(box.blockSize);
      const index = instance.indexFromElement(element);
      return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? rows.estimateSize;
    },
  });
  const items = virtualizer.getVirtualItems();
  const slots = assignSlots(committedSlots.current, items);
  // One ref for each row, so that a box taken over by another row is handed to the virtualizer
  // again and measured for that row.
  const measureRef = (key: Key) => {
    let ref = measureRefs.current.get(key);
    if (ref == null) {
      ref = (element: HTMLDivElement | null) => virtualizer.measureElement(element);
      measureRefs.current.set(key, ref);
    }
    return ref;
  };
  useLayoutEffect(() => {
    committedSlots.current = slots;
    for (const key of measureRefs.current.keys()) if (!slots.has(key)) measureRefs.current.delete(key);
  });
  // The frame keeps the rows' box out of the column's flex layout: a flex item is laid out with its
  // column, and rows coming and going would lay the whole page out again.
  return (
    <div className="base-smart-refresher-virtual-frame">
      <div
        ref={boxRef}
        className="base-smart-refresher-virtual"
        style={{ height: virtualizer.getTotalSize() }}
      >
        {inSlotOrder(items, slots, virtualizer.isScrolling).map((item) => (
          <div
            key={slots.get(item.key)}
            ref={measureRef(item.key)}
            data-index={item.index}
            className="base-smart-refresher-virtual-row"
            style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
          >
            <VirtualRowContent index={item.index} row={rows.row} />
          </div>
        ))}
      </div>
    </div>
  );
}

export interface BaseSmartRefresherProps {
  model: BaseViewModel;
  /** The rows. */
  children?: ReactNode;
  /** A long list: only the rows near the view are mounted (`children` are not used then). */
  virtual?: VirtualRows;
  /** Blank space after the rows (above the footer), when there are rows. */
  bottomHeight?: number;
  /** Shows the rows (or the empty placeholder) without waiting for `loaded`. */
  goneLading?: boolean;
  /** The pull-up; without it the list has no load-more footer. */
  onLoading?: () => void;
  onRefresh?: () => void;
}

/**
 * The pull-to-refresh list with its load-more footer, driven by the model's refreshController.
 * It fills its parent's height and scrolls by itself.
 */
export function BaseSmartRefresher({
  model,
  children,
  bottomHeight = 0,
  goneLading = false,
  onLoading,
  onRefresh,
  virtual,
}: BaseSmartRefresherProps) {
  const { bottomPadding } = useScreenMetrics();
  const controller = model.refreshController;
  const scrollRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const attachScroller = useCallback((el: HTMLDivElement | null) => {
    scrollRef.current = el;
    setScroller(el);
  }, []);
  const touchStartY = useRef<number | null>(null);
  const callbacks = useRef({ onLoading, onRefresh });
  useLayoutEffect(() => {
    callbacks.current = { onLoading, onRefresh };
  });

  const rows = virtual == null ? Children.toArray(children) : [];
  const hasRows = virtual == null ? rows.length > 0 : virtual.count > 0;
  const showsRows = hasRows && (model.loaded || goneLading);
  const canRefresh = onRefresh != null;

  useEffect(() => {
    if (!canRefresh) return;
    return controller.bindRefresh(() => {
      // A refresh asked for from code starts at the top, as a pull-down does: the new first page
      // is read from its first row, and a list left at its end does not load on by itself.
      scrollRef.current?.scrollTo({ top: 0 });
      callbacks.current.onRefresh?.();
    });
  }, [controller, canRefresh]);

  // The header spins until the model marks the refresh completed.
  const pullRefresh = () => controller.runRefresh(() => callbacks.current.onRefresh?.());

  const tryLoad = () => {
    const load = callbacks.current.onLoading;
    const el = scrollRef.current;
    if (load == null || !showsRows || el == null) return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight > loadTriggerDistance) return;
    if (!controller.beginLoading()) return;
    load();
  };
  const onWheel = (event: ReactWheelEvent) => {
    if (event.deltaY > 0) tryLoad();
  };
  const onTouchStart = (event: ReactTouchEvent) => {
    touchStartY.current = event.touches[0]?.clientY ?? null;
  };
  const onTouchMove = (event: ReactTouchEvent) => {
    const start = touchStartY.current;
    const y = event.touches[0]?.clientY;
    if (start != null && y != null && start - y > pullUpDistance) tryLoad();
  };

  let content: ReactNode;
  if (!model.loaded && !goneLading) {
    content = <BaseEmptyView state={BaseEmptyState.loading} />;
  } else if (showsRows) {
    content = (
      <>
        {virtual == null ? rows : <VirtualRowList rows={virtual} scroller={scroller} />}
        {bottomHeight > 0 && <div className="base-smart-refresher-blank" style={{ height: bottomHeight }} />}
      </>
    );
  } else {
    content = <BaseEmptyView state={BaseEmptyState.other} />;
  }

  return (
    <div
      ref={attachScroller}
      className="base-smart-refresher"
      onScroll={tryLoad}
      onWheel={onWheel}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
    >
      {/* Its sizes given in px: left out, it measures its defaults through a hidden element on every
          render, a layout of the whole page each time (a fifth of the main screen's start). */}
      <PullToRefresh onRefresh={pullRefresh} disabled={!canRefresh} headHeight={40} threshold={60}>
        <div className="base-smart-refresher-content">{content}</div>
        {/* Without load-more there is nothing for a footer to say. */}
        {onLoading != null && (
          <div className="base-smart-refresher-footer" style={{ height: bottomPadding + 56 }}>
            <ControlledFooter controller={controller} gone={!hasRows} />
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}
