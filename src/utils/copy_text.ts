import { setClipboardText } from '../platform/clipboard';
import { Toast } from '../tools/toast';
import { BaseUtils } from './base_utils';

/** A copy control is offered only for a value that is there: not absent, empty or "null". */
export function canCopy(value: string | null | undefined): value is string {
  return BaseUtils.isNotEmptyStr(value);
}

/**
 * Copies the value (never the label shown beside it) and, when `toast` is left on, says "复制成功"
 * once the clipboard has taken it. True when the clipboard holds the value; a value that is not
 * there is not copied.
 */
export async function copyText(
  value: string | null | undefined,
  { toast = true }: { toast?: boolean } = {},
): Promise<boolean> {
  if (!canCopy(value)) return false;
  const taken = await setClipboardText(value);
  if (taken && toast) Toast.makeTextSuccess('复制成功');
  return taken;
}
