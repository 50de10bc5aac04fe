import type { ReactNode } from 'react';
import { AppColor, css } from '../../utils/app_color';
import { TintedImage, useScreenMetrics } from '../../view/base_view';
import './screen_drawer.css';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** The colour at the given opacity (0 to 1), as ARGB. */
function withOpacity(argb: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

export interface ScreenDrawerProps {
  title: string;
  /** The filter groups, top to bottom. */
  children?: ReactNode;
  onReset: () => void;
  onConfirm: () => void;
}

/**
 * The filter side panel of list screens (hosted in the scaffold's drawer slot). It only lays out
 * and reports taps; the owning screen keeps the filter values and opens and closes it.
 */
export function ScreenDrawer({ title, children, onReset, onConfirm }: ScreenDrawerProps) {
  const { topPadding } = useScreenMetrics();
  return (
    <aside className="screen-drawer" aria-label={title} data-testid="screen-drawer">
      <div
        className="screen-drawer-header"
        style={{ background: css(AppColor.theme), paddingTop: topPadding }}
      >
        <div className="screen-drawer-title">{title}</div>
      </div>
      <div className="screen-drawer-scroll">
        <div className="screen-drawer-column">
          {children}
          <div className="screen-drawer-buttons">
            <ScreenDrawerButton text="重置" filled={false} onTap={onReset} />
            <ScreenDrawerButton text="确定" filled onTap={onConfirm} />
          </div>
        </div>
      </div>
    </aside>
  );
}

export interface ScreenDrawerGroupProps {
  title: string;
  /** The group's control (options or a range field). */
  child?: ReactNode;
  children?: ReactNode;
}

/** A titled white card of the drawer. */
export function ScreenDrawerGroup({ title, child, children }: ScreenDrawerGroupProps) {
  return (
    <section className="screen-drawer-group">
      <div className="screen-drawer-group-title" style={{ color: css(AppColor.grey99) }}>
        {title}
      </div>
      {child}
      {children}
    </section>
  );
}

/** One choice: the value reported, the label shown. */
export type ScreenDrawerOption = readonly [value: string, label: string];

export interface ScreenDrawerOptionsProps {
  options: readonly ScreenDrawerOption[];
  /** The value of the current choice. */
  selected: string;
  onSelected: (value: string) => void;
}

/** A row of equal chips; a tap reports the value and changes nothing until the owner rebuilds. */
export function ScreenDrawerOptions({ options, selected, onSelected }: ScreenDrawerOptionsProps) {
  return (
    <div className="screen-drawer-options" role="radiogroup">
      {options.map(([value, label], i) => {
        const on = value === selected;
        return (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={on}
            className="screen-drawer-chip"
            style={{
              background: css(on ? AppColor.theme : AppColor.blueD2D6DE),
              color: css(on ? WHITE : BLACK),
            }}
            onClick={() => onSelected(value)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

export interface ScreenDrawerRangeProps {
  /** As a rule the chosen date range. */
  text: string;
  onTap: () => void;
}

/** The tappable range field: the text on one line, then a drop-down arrow. */
export function ScreenDrawerRange({ text, onTap }: ScreenDrawerRangeProps) {
  const theme = AppColor.theme;
  return (
    <button
      type="button"
      className="screen-drawer-range"
      style={{
        background: css(withOpacity(theme, 0.06)),
        borderColor: css(withOpacity(theme, 0.25)),
        color: css(theme),
      }}
      onClick={onTap}
    >
      <span className="screen-drawer-range-text">{text}</span>
      <TintedImage
        src="images/arrow_drop_down.png"
        size={20}
        color={theme}
        className="screen-drawer-range-arrow"
      />
    </button>
  );
}

export interface ScreenDrawerButtonProps {
  text: string;
  /** Filled (true) or outlined (false). */
  filled: boolean;
  onTap: () => void;
}

export function ScreenDrawerButton({ text, filled, onTap }: ScreenDrawerButtonProps) {
  const theme = css(AppColor.theme);
  return (
    <button
      type="button"
      className="screen-drawer-button"
      style={
        filled
          ? { background: theme, color: css(WHITE), borderColor: 'transparent' }
          : { background: 'transparent', color: theme, borderColor: theme }
      }
      onClick={onTap}
    >
      {text}
    </button>
  );
}
