import { AppColor, css } from '../../../utils/app_color';
import { BaseUtils } from '../../../utils/base_utils';
import { canCopy, copyText } from '../../../utils/copy_text';

export interface DetailRowProps {
  label: string;
  value: string | undefined;
  /** The text "复制" copies; the button shows only when it is present and not empty. */
  copy?: string;
  /** Width (px) of a right-aligned label column; the label takes its own width when absent. */
  labelWidth?: number;
  /** A white line of its own, 49 high, with a 1-point gap above. */
  boxed?: boolean;
}

/** A label, the value (through emptyText) and, for a number worth copying, "复制". */
export function DetailRow({ label, value, copy, labelWidth, boxed = false }: DetailRowProps) {
  return (
    <div className={boxed ? 'acctmgr-detail-row acctmgr-detail-row-boxed' : 'acctmgr-detail-row'}>
      <span
        className="acctmgr-detail-label"
        style={labelWidth != null ? { width: labelWidth, textAlign: 'right', flex: 'none' } : undefined}
      >
        {label}
      </span>
      <span className="acctmgr-detail-value">{BaseUtils.emptyText(value)}</span>
      {canCopy(copy) && <CopyButton value={copy} />}
    </div>
  );
}

/** The rounded "复制" of the detail rows: the value goes to the clipboard, "复制成功" when it took it. */
export function CopyButton({ value }: { value: string }) {
  return (
    <button
      type="button"
      className="acctmgr-copy"
      style={{ background: css(AppColor.theme) }}
      onClick={() => void copyText(value)}
    >
      复制
    </button>
  );
}
