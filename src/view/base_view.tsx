import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
} from 'react';
import { PopScope, useNavigator, useRoute } from '../platform/navigator/navigator';
import { AppColor, css } from '../utils/app_color';
import { BaseUtils } from '../utils/base_utils';
import { canCopy, copyText } from '../utils/copy_text';
import type { TextEditingController } from '../utils/text_editing_controller';
import type { ViewStateKey } from '../model/tab_model';
import { TextFieldSearchWidget } from '../tools/widget/text_field_search_widget';
import './base_view.css';

// ------------------------------------------------------------------------------------------------
// First-frame measurements
// ------------------------------------------------------------------------------------------------

export interface ScreenMetrics {
  topPadding: number;
  bottomPadding: number;
  screenWidth: number;
  screenHeight: number;
}

/** What a screen works with until its first frame is on screen. */
export const firstScreenMetrics: ScreenMetrics = {
  topPadding: 0,
  bottomPadding: 0,
  screenWidth: 100,
  screenHeight: 0,
};

function readSafeArea(): { top: number; bottom: number } {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const top = parseFloat(style.paddingTop) || 0;
  const bottom = parseFloat(style.paddingBottom) || 0;
  probe.remove();
  return { top, bottom };
}

let measured: ScreenMetrics | null = null;
if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => {
    measured = null;
  });
}

/**
 * Safe-area insets and screen size. Measuring forces a layout, so it is done once (again after the
 * window changed size); the splash's first frame, where there is little to lay out, does it first.
 */
export function screenMetrics(): ScreenMetrics {
  if (measured == null) {
    const { top, bottom } = readSafeArea();
    measured = {
      topPadding: top,
      bottomPadding: bottom,
      screenWidth: window.innerWidth,
      screenHeight: window.innerHeight,
    };
  }
  return measured;
}

/** The screen's metrics: measured ones when known, else the first values until the first frame. */
export function useScreenMetrics(): ScreenMetrics {
  const [metrics, setMetrics] = useState<ScreenMetrics>(() => measured ?? firstScreenMetrics);
  const known = metrics !== firstScreenMetrics;
  useEffect(() => {
    if (known) return;
    const frame = requestAnimationFrame(() => setMetrics(screenMetrics()));
    return () => cancelAnimationFrame(frame);
  }, [known]);
  return metrics;
}

// ------------------------------------------------------------------------------------------------
// initData: the reload a tab host asks of the page behind a newly selected tab
// ------------------------------------------------------------------------------------------------

/** Registers the page's initData under its tab key while the page is mounted. */
export function useInitData(key: ViewStateKey | null | undefined, initData: () => void): void {
  const latest = useRef(initData);
  useLayoutEffect(() => {
    latest.current = initData;
  });
  useLayoutEffect(() => {
    if (key == null) return;
    return key.attach({ initData: () => latest.current() });
  }, [key]);
}

// ------------------------------------------------------------------------------------------------
// Keyboard
// ------------------------------------------------------------------------------------------------

const controlSelector =
  'input, textarea, select, button, a[href], label, [role="button"], [contenteditable="true"]';

/** A tap that no control takes closes the keyboard. */
function blurOnBareTap(event: ReactMouseEvent<HTMLElement>): void {
  const target = event.target;
  if (target instanceof Element && target.closest(controlSelector) != null) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

// ------------------------------------------------------------------------------------------------
// Scaffold
// ------------------------------------------------------------------------------------------------

export interface ScaffoldHandle {
  isDrawerOpen: boolean;
  openDrawer(): void;
  closeDrawer(): void;
}

const ScaffoldContext = createContext<ScaffoldHandle | null>(null);

/** The nearest scaffold, through which a descendant opens and closes its drawer. */
export function useScaffold(): ScaffoldHandle | null {
  return useContext(ScaffoldContext);
}

/** Height the on-screen keyboard covers, where the browser reports it. */
export function useKeyboardInset(enabled: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!enabled || viewport == null) return;
    const update = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, [enabled]);
  return enabled ? inset : 0;
}

export interface BaseScaffoldProps {
  body?: ReactNode;
  children?: ReactNode;
  appBar?: ReactNode;
  /** ARGB; the page colour greyF3 when absent. */
  backgroundColor?: number;
  /** Side drawer, opened through useScaffold(). */
  drawer?: ReactNode;
  /** False: the page keeps its height when the keyboard opens. */
  resizeToAvoidBottomInset?: boolean;
}

/** The page frame of every screen. Children of the body take its full width unless they set one. */
export function BaseScaffold({
  body,
  children,
  appBar,
  backgroundColor,
  drawer,
  resizeToAvoidBottomInset = false,
}: BaseScaffoldProps) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const keyboardInset = useKeyboardInset(resizeToAvoidBottomInset);
  const background = css(backgroundColor ?? AppColor.greyF3);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const handle = useMemo(
    () => ({ isDrawerOpen: drawerOpen, openDrawer, closeDrawer }),
    [drawerOpen, openDrawer, closeDrawer],
  );
  const showDrawer = drawer != null && drawerOpen;

  return (
    <ScaffoldContext.Provider value={handle}>
      <PopScope canPop={!showDrawer} onPopInvoked={closeDrawer}>
        <div className="base-scaffold" style={{ background, paddingBottom: keyboardInset || undefined }}>
          {appBar}
          <div className="base-scaffold-body" style={{ background }} onClick={blurOnBareTap}>
            {body}
            {children}
          </div>
          {showDrawer && (
            <div className="base-scaffold-drawer-layer">
              <div
                className="base-scaffold-drawer-barrier"
                data-testid="drawer-barrier"
                onClick={closeDrawer}
              />
              <div className="base-scaffold-drawer">{drawer}</div>
            </div>
          )}
        </div>
      </PopScope>
    </ScaffoldContext.Provider>
  );
}

// ------------------------------------------------------------------------------------------------
// App bar
// ------------------------------------------------------------------------------------------------

/** What the app bar hands to the search field. */
export interface SearchFieldProps {
  hintText: string;
  titleText: string;
  onSearchKey: (text: string) => void;
  onClose?: () => void;
  onScan?: (text: string) => void;
}

/** The app bar's search field. */
function renderSearchField(props: SearchFieldProps): ReactNode {
  return <TextFieldSearchWidget {...props} />;
}

export interface BaseAppBarProps {
  actions?: ReactNode[];
  /** ARGB; the theme colour when absent. */
  backgroundColor?: number;
  hideLeading?: boolean;
  hintText?: string;
  /** Replaces what the back arrow does (closing the screen's route). */
  onBack?: () => void;
  onClose?: () => void;
  onScan?: (text: string) => void;
  /** Given, the title area holds the search field instead of the title text. */
  onSearchKey?: (text: string) => void;
  /** Replaces the search field of the UI kit (tests, special screens). */
  searchField?: (props: SearchFieldProps) => ReactNode;
  /** Status bar icons; light when absent. */
  systemOverlayStyle?: 'light' | 'dark';
  /** Replaces the whole title area. */
  title?: ReactNode;
  titleText?: string;
  toolbarHeight?: number;
}

function BackArrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M15.5 3.5 7 12l8.5 8.5"
        fill="none"
        stroke="#fff"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The app bar of every screen. */
export function BaseAppBar({
  actions,
  backgroundColor,
  hideLeading = false,
  hintText = '请输入搜索内容',
  onBack,
  onClose,
  onScan,
  onSearchKey,
  searchField,
  systemOverlayStyle,
  title,
  titleText = '',
  toolbarHeight = 56,
}: BaseAppBarProps) {
  const { screenWidth } = useScreenMetrics();
  const route = useRoute();
  const navigator = useNavigator();

  // Closes the route this screen is built in, on the navigator that holds it; as the back key
  // does, a screen that guards its route is asked first.
  const back = () => {
    if (onBack != null) {
      onBack();
      return;
    }
    const nav = route?.navigator ?? navigator;
    if (nav == null) return;
    if (route == null || route.isCurrent) {
      if (nav.canPop()) void nav.maybePop();
    } else nav.removeRoute(route);
  };

  const titleArea = title ?? (
    <div className="base-app-bar-title-area" style={{ width: screenWidth, height: toolbarHeight }}>
      <div className="base-app-bar-center">
        {onSearchKey != null ? (
          <div
            className="base-app-bar-search"
            style={{ height: toolbarHeight, marginLeft: hideLeading ? 0 : 40 }}
          >
            {(searchField ?? renderSearchField)({ hintText, titleText, onSearchKey, onClose, onScan })}
          </div>
        ) : (
          <div className="base-app-bar-title">{titleText}</div>
        )}
      </div>
      {!hideLeading && (
        <button
          type="button"
          className="base-app-bar-back"
          style={{ height: toolbarHeight }}
          aria-label="返回"
          onClick={back}
        >
          <BackArrow />
        </button>
      )}
      {actions != null && <div className="base-app-bar-actions">{actions}</div>}
    </div>
  );

  return (
    <header
      className="base-app-bar"
      style={{ background: css(backgroundColor ?? AppColor.theme) }}
      data-overlay-style={systemOverlayStyle ?? 'light'}
    >
      <div className="base-app-bar-toolbar" style={{ height: toolbarHeight }}>
        {titleArea}
      </div>
    </header>
  );
}

// ------------------------------------------------------------------------------------------------
// Placeholders
// ------------------------------------------------------------------------------------------------

/** Placeholder kinds, in this order. */
export enum BaseEmptyState {
  noData,
  other,
  loading,
  network,
  location,
  wallet,
}

/** A picture drawn in one colour (its alpha is the shape). */
export function TintedImage({
  src,
  size,
  color,
  className,
}: {
  src: string;
  size: number;
  color: number;
  className?: string;
}) {
  const url = `url("${src}")`;
  const style: CSSProperties = {
    width: size,
    height: size,
    backgroundColor: css(color),
    maskImage: url,
    WebkitMaskImage: url,
  };
  return (
    <span
      className={`tinted-image ${className ?? ''}`.trim()}
      data-src={src}
      aria-hidden="true"
      style={style}
    />
  );
}

const emptyPictures: Record<
  Exclude<BaseEmptyState, BaseEmptyState.loading>,
  { src: string; text?: string }
> = {
  [BaseEmptyState.noData]: { src: 'images/empty_data.png' },
  [BaseEmptyState.other]: { src: 'images/empty_data.png' },
  [BaseEmptyState.network]: {
    src: 'images/empty_network.png',
    text: '请检查网络或刷新页面试试~\n当前网络异常',
  },
  [BaseEmptyState.location]: { src: 'images/empty_address.png', text: '定位失败，请重新尝试开启定位功能' },
  [BaseEmptyState.wallet]: { src: 'images/my_wallet.png', text: '请开通钱包' },
};

export interface BaseEmptyViewProps {
  state: BaseEmptyState;
  /** Text of noData and other. */
  content?: string;
}

/** A circular spinner in the theme colour. */
export function Spinner({ size = 32 }: { size?: number }) {
  return (
    <span
      className="base-spinner"
      style={{ borderTopColor: css(AppColor.theme), width: size, height: size }}
      role="status"
      aria-label="加载中"
    />
  );
}

export function BaseEmptyView({ state, content = '暂无数据' }: BaseEmptyViewProps) {
  const { screenHeight } = useScreenMetrics();
  let inner: ReactNode;
  if (state === BaseEmptyState.loading) {
    inner = <Spinner />;
  } else {
    const picture = emptyPictures[state];
    inner = (
      <div className="base-empty-column">
        <TintedImage src={picture.src} size={80} color={AppColor.grey99} />
        <div className="base-empty-text">{picture.text ?? content}</div>
      </div>
    );
  }
  return (
    <div
      className="base-empty-view"
      data-state={BaseEmptyState[state]}
      style={{ minHeight: screenHeight / 2 }}
    >
      {inner}
    </div>
  );
}

// ------------------------------------------------------------------------------------------------
// Rows
// ------------------------------------------------------------------------------------------------

export interface RowCopyItemProps {
  value?: string | null;
  alignment?: 'left' | 'center' | 'right';
  copy?: boolean;
  /** ARGB; the theme colour when absent. */
  copyColor?: number;
  /** Shown for an absent or empty value ("-" unless given). */
  emptyText?: string;
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  left?: string;
  leftColor?: number;
  marginLeft?: number;
  minWidth?: number;
  textColor?: number;
  top?: number;
}

/** One line: an optional label, the value, an optional copy icon. */
export function RowCopyItem({
  value,
  alignment,
  copy = false,
  copyColor,
  emptyText = '-',
  fontSize = 14,
  fontWeight,
  left,
  leftColor,
  marginLeft = 0,
  minWidth = 0,
  textColor,
  top = 0,
}: RowCopyItemProps) {
  // "null" shows "-", so there is nothing worth copying either.
  const offersCopy = copy && canCopy(value);
  return (
    <div
      className="row-copy-item"
      style={{ textAlign: alignment, minWidth, marginLeft, marginTop: top, fontSize }}
    >
      {left != null && <span style={{ color: css(leftColor ?? AppColor.black1A) }}>{left}</span>}
      <span className="row-copy-item-value" style={{ color: css(textColor ?? AppColor.black1A), fontWeight }}>
        {BaseUtils.emptyText(value, { text: emptyText })}
      </span>
      {offersCopy && (
        <button
          type="button"
          className="row-copy-item-copy"
          aria-label="复制"
          onClick={() => void copyText(value)}
        >
          <TintedImage src="images/copy.png" size={20} color={copyColor ?? AppColor.theme} />
        </button>
      )}
    </div>
  );
}

function ControllerInput({ controller }: { controller: TextEditingController }) {
  const text = useSyncExternalStore(controller.subscribe, controller.getText);
  return (
    <input
      className="row-item-input"
      type="text"
      value={text}
      placeholder="请输入"
      enterKeyHint="go"
      onChange={(event) => {
        controller.setText(event.target.value);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') event.currentTarget.blur();
      }}
    />
  );
}

export interface RowItemProps {
  label: string;
  /** The row's own content in place of the text or the input (choices, pickers, pictures). */
  children?: ReactNode;
  controller?: TextEditingController;
  required?: boolean;
  text?: string | null;
  /** ARGB; black1A when absent. */
  textColor?: number;
}

/** One white form row: the label, then a text or an input bound to the controller. */
export function RowItem({ label, children, controller, required = false, text, textColor }: RowItemProps) {
  return (
    <div className="row-item" onClick={blurOnBareTap}>
      <div className="row-item-label">{label}</div>
      {required && <span className="row-item-required">*</span>}
      <div className="row-item-value">
        {children != null ? (
          children
        ) : controller != null ? (
          <ControllerInput controller={controller} />
        ) : (
          <span style={{ color: css(textColor ?? AppColor.black1A) }}>{text ?? ''}</span>
        )}
      </div>
    </div>
  );
}
