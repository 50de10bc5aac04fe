import { BaseUtils } from '../../utils/base_utils';
import './item_select_widget.css';

export interface ItemSelectWidgetProps {
  title: string;
  /** Opens the host's picker; the host draws the row again with the chosen value. */
  onTap?: () => void;
  value?: string | null;
  /** Shows the red " * ". */
  required?: boolean;
}

function ForwardArrow() {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true" className="item-select-arrow">
      <path
        d="M6 3.5 10.5 8 6 12.5"
        fill="none"
        stroke="#bfbfbf"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A form row showing a required choice; a tap opens the host's picker. */
export function ItemSelectWidget({ title, onTap, value, required = false }: ItemSelectWidgetProps) {
  const chosen = value != null && value.trim() !== '';
  return (
    <div className="item-select">
      <div className="item-select-title">{title}</div>
      {required && <span className="item-select-required"> * </span>}
      <button
        type="button"
        className="item-select-value"
        onClick={() => {
          BaseUtils.hideKeyboard();
          onTap?.();
        }}
      >
        <span className={chosen ? 'item-select-text' : 'item-select-text item-select-placeholder'}>
          {chosen ? value : '请选择' + title}
        </span>
        <ForwardArrow />
      </button>
    </div>
  );
}
