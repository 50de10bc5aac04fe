import type { TerminalModel } from '../../../model/merchant/terminal_model';
import { StoreModel } from '../../../model/merchant/store_model';
import type { UserModel } from '../../../model/user_model';
import type { TerminalSaveInput } from '../../../view_model/my/terminal_view_model';
import { TerminalKind } from './terminal_kinds';

/** What the terminal form holds: the texts as typed, the pickers' choices and the picked logo. */
export class TerminalForm {
  terminalNo = '';
  qrcodeno = '';
  /** The device's own code ("机器二维码") or serial number ("机器SN"). */
  terminalMac = '';
  terminalNoUni = '';
  alias = '';
  /** "终端备注". */
  terminalAlias = '';
  payName = '';
  /** The stored logo's address (details). */
  payLogo = '';
  /** Path of a newly picked logo photo; empty while none is picked. */
  logoPath = '';
  brand?: string;
  model?: string;
  store?: StoreModel;

  /** A new terminal: the display name starts as the account's nickname. */
  static forAdding(user: UserModel): TerminalForm {
    const form = new TerminalForm();
    form.payName = user.usersInfoVo?.nickName ?? '';
    return form;
  }

  /** A registered terminal, read-only. */
  static fromRecord(record: TerminalModel): TerminalForm {
    const form = new TerminalForm();
    form.terminalNo = record.terminalNo ?? '';
    form.qrcodeno = record.qrcodeno ?? '';
    if ((record.type ?? TerminalKind.plate) === TerminalKind.plate) {
      form.payName = record.payName ?? '';
      form.payLogo = record.payLogo ?? '';
    } else {
      form.terminalMac = record.terminalMac ?? '';
      form.terminalNoUni = record.terminalNoUni ?? '';
      form.alias = record.alias ?? '';
    }
    form.brand = record.terminalBrand;
    form.model = record.terminalModel;
    form.terminalAlias = record.terminalAlias ?? '';
    form.store = new StoreModel({ id: record.shopId, shopName: record.shopName ?? '' });
    return form;
  }
}

/** What "添加" does with the form: a check's message, or the save (after the logo's upload). */
export type SavePlan = { error: string } | { error?: undefined; input: TerminalSaveInput; logoPath: string };

/**
 * The form's checks, first failing one wins, then the fields of the save. A plate needs its number
 * and display name; any other kind its device number, and a model unless it is a cloud speaker. A
 * store account's plate stands in its own store; other accounts name the chosen store, if any.
 */
export function planSave(form: TerminalForm, kind: number, user: UserModel): SavePlan {
  const text = (value: string) => value.trim();
  const info = user.usersInfoVo;
  const common = {
    merchantNo: user.merchantNo ?? '',
    merchantId: info?.mid == null ? '' : String(info.mid),
    qrcodeno: text(form.qrcodeno),
    type: kind,
    terminalAlias: text(form.terminalAlias),
  };
  const chosenId = form.store?.id == null ? '' : String(form.store.id);
  const chosenName = form.store?.shopName ?? '';
  if (kind === TerminalKind.plate) {
    if (common.qrcodeno === '') return { error: '请填写收款码编号' };
    const payName = text(form.payName);
    if (payName === '') return { error: '请填写支付显示名称' };
    const own = user.roleId === 6;
    const input: TerminalSaveInput = {
      ...common,
      shopId: own ? (info?.fid == null ? '' : String(info.fid)) : chosenId,
      shopName: own ? (info?.nickName ?? '') : chosenName,
      payName,
    };
    // The logo is sent as it was stored by the upload; without one the form's number decides
    // between a new terminal and an update.
    if (form.logoPath === '') input.terminalNo = form.terminalNo;
    return { input, logoPath: form.logoPath };
  }
  const terminalMac = text(form.terminalMac);
  if (terminalMac === '') return { error: '请输入机器号' };
  if ((form.model ?? '') === '' && kind !== TerminalKind.speaker) return { error: '请选择机器型号' };
  return {
    input: {
      ...common,
      shopId: chosenId,
      shopName: chosenName,
      terminalBrand: form.brand,
      terminalModel: form.model,
      terminalMac,
      terminalNoUni: text(form.terminalNoUni),
      alias: text(form.alias),
    },
    logoPath: '',
  };
}
