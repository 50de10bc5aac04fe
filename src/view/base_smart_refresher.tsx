import {
  Children,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
  type WheelEvent as ReactWheelEvent,
} from 'react';
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import type { BaseViewModel } from '../view_model/base_view_model';
import type { LoadStatus } from '../utils/refresh_controller';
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
          <SpinLoading color="#000" style={{ '--size': '24px' }} />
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

/** How near the end (px) the list must be for a pull-up to load. */
const loadTriggerDistance = 15;
/** How far (px) a finger moves up at the end before it counts as a pull-up. */
const pullUpDistance = 24;

export interface BaseSmartRefresherProps {
  model: BaseViewModel;
  /** The rows. */
  children?: ReactNode;
  /** Blank space after the rows (above the footer), when there are rows. */
  bottomHeight?: number;
  /** Shows the rows (or the empty placeholder) without waiting for `loaded`. */
  goneLading?: boolean;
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
}: BaseSmartRefresherProps) {
  const { bottomPadding } = useScreenMetrics();
  const controller = model.refreshController;
  const { loadStatus } = useSyncExternalStore(controller.subscribe, controller.getState);
  const scrollRef = useRef<HTMLDivElement>(null);
  const touchStartY = useRef<number | null>(null);
  const callbacks = useRef({ onLoading, onRefresh });
  useLayoutEffect(() => {
    callbacks.current = { onLoading, onRefresh };
  });

  const rows = Children.toArray(children);
  const hasRows = rows.length > 0;
  const showsRows = hasRows && (model.loaded || goneLading);
  const canRefresh = onRefresh != null;

  useEffect(() => {
    if (!canRefresh) return;
    return controller.bindRefresh(() => callbacks.current.onRefresh?.());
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
        {rows}
        {bottomHeight > 0 && <div className="base-smart-refresher-blank" style={{ height: bottomHeight }} />}
      </>
    );
  } else {
    content = <BaseEmptyView state={BaseEmptyState.other} />;
  }

  return (
    <div
      ref={scrollRef}
      className="base-smart-refresher"
      onScroll={tryLoad}
      onWheel={onWheel}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
    >
      <PullToRefresh onRefresh={pullRefresh} disabled={!canRefresh}>
        <div className="base-smart-refresher-content">{content}</div>
        {/* Without load-more there is nothing for a footer to say. */}
        {onLoading != null && (
          <div className="base-smart-refresher-footer" style={{ height: bottomPadding + 56 }}>
            <BaseCustomFooter status={loadStatus} gone={!hasRows} />
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}
