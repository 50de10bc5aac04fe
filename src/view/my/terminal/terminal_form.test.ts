/*
 * Checks the terminal form from both ends: what a filled form would send and how a registered
 * terminal fills a form. The saving cases build a form, run planSave for a kind and a role, and
 * turn the planned input into request fields with terminalSaveFields, so the two functions are
 * tested together. No request is made; the plan itself is the result. The last suite goes the
 * other way, from a server record to the form's fields.
 */
import { describe, expect, it } from 'vitest';
import { UserModel, UsersInfoVo } from '../../../model/user_model';
import { StoreModel } from '../../../model/merchant/store_model';
import { TerminalModel } from '../../../model/merchant/terminal_model';
import { terminalSaveFields } from '../../../view_model/my/terminal_view_model';
import { planSave, TerminalForm } from './terminal_form';

/**
 * Role 6 gets a fid of its own, 3101, while the other roles have fid equal to mid, 20001. An
 * expected shopId of 3101 can therefore come from fid alone, and merchantId stays 20001 for every
 * role.
 */
function user(roleId: number): UserModel {
  return Object.assign(new UserModel(), {
    roleId,
    merchantNo: 'M1',
    usersInfoVo: Object.assign(new UsersInfoVo(), {
      fid: roleId === 6 ? 3101 : 20001,
      mid: 20001,
      nickName: '徐汇店',
    }),
  });
}

function form(fields: Partial<TerminalForm>): TerminalForm {
  // Assigning onto a real form keeps its defaults for the fields a case leaves out, so those cases
  // also cover untouched inputs.
  return Object.assign(new TerminalForm(), fields);
}

/** The form fields a plan sends, or its message. */
function sent(f: TerminalForm, kind: number, role: number): Record<string, string> | string {
  const plan = planSave(f, kind, user(role));
  // A refused plan has no input to convert, so its message stands in for the fields and one helper
  // serves both tables.
  return plan.error ?? terminalSaveFields(plan.input);
}

const store = new StoreModel({ id: 3104, shopName: '前滩店' });

describe('the form checks, first failing one wins', () => {
  // The row of blanks fails two checks, number and display name, and expects the message about the
  // number, which pins the order. Blanks alone count as empty.
  it.each([
    ['a plate without a number', 3, {}, '请填写收款码编号'],
    ['a plate of blanks', 3, { qrcodeno: '  ', payName: '' }, '请填写收款码编号'],
    ['a plate without a display name', 3, { qrcodeno: 'Q1', payName: ' ' }, '请填写支付显示名称'],
    ['a POS without anything', 1, {}, '请输入机器号'],
    ['a POS without a model', 1, { terminalMac: 'SN1', brand: '联迪' }, '请选择机器型号'],
    ['a box without a model', 4, { terminalMac: 'SN1' }, '请选择机器型号'],
  ])('%s: %s', (_case, kind, fields, message) => {
    expect(sent(form(fields), kind, 5)).toBe(message);
  });

  it('a cloud speaker needs no model', () => {
    // The same lone machine number is refused for kind 4 above, so this shows that the model check
    // depends on the kind.
    expect(sent(form({ terminalMac: 'YX1' }), 13, 5)).toEqual({
      type: '13',
      marid: 'M1',
      merchantId: '20001',
      terminalMac: 'YX1',
    });
  });
});

describe('what a save sends, by kind and role: only what holds something', () => {
  // The number ' Q1 ' is sent as 'Q1', so values are trimmed. The role 6 plate is given store 3104
  // but sends 3101 with the account's nickname: its own store wins over the one on the form. For a
  // POS under role 6 no store is sent at all.
  it.each([
    [
      'a merchant plate with a store',
      3,
      5,
      { qrcodeno: ' Q1 ', payName: '店', store, terminalAlias: '门口' },
      {
        type: '3',
        marid: 'M1',
        merchantId: '20001',
        qrcodeno: 'Q1',
        payName: '店',
        shopId: '3104',
        shopName: '前滩店',
        terminalAlias: '门口',
      },
    ],
    [
      'a merchant plate without a store',
      3,
      5,
      { qrcodeno: 'Q1', payName: '店' },
      { type: '3', marid: 'M1', merchantId: '20001', qrcodeno: 'Q1', payName: '店' },
    ],
    [
      "a store account's plate stands in its own store",
      3,
      6,
      { qrcodeno: 'Q1', payName: '店', store },
      {
        type: '3',
        marid: 'M1',
        merchantId: '20001',
        qrcodeno: 'Q1',
        payName: '店',
        shopId: '3101',
        shopName: '徐汇店',
      },
    ],
    [
      "a store account's POS names no store",
      1,
      6,
      { terminalMac: 'SN1', brand: '联迪', model: '联迪A8' },
      {
        type: '1',
        marid: 'M1',
        merchantId: '20001',
        terminalBrand: '联迪',
        terminalModel: '联迪A8',
        terminalMac: 'SN1',
      },
    ],
    [
      'a box with every field',
      4,
      10,
      {
        terminalMac: 'HZ1',
        qrcodeno: 'Q9',
        brand: '如意',
        model: 'RL2',
        store,
        terminalNoUni: 'U1',
        alias: '前台',
        terminalAlias: '备',
      },
      {
        type: '4',
        marid: 'M1',
        merchantId: '20001',
        qrcodeno: 'Q9',
        shopId: '3104',
        shopName: '前滩店',
        terminalBrand: '如意',
        terminalModel: 'RL2',
        terminalMac: 'HZ1',
        terminalNoUni: 'U1',
        alias: '前台',
        terminalAlias: '备',
      },
    ],
  ])('%s', (_case, kind, role, fields, expected) => {
    // The comparison covers the whole object, so a field sent as an empty string would fail the
    // case.
    expect(sent(form(fields), kind, role)).toEqual(expected);
  });

  it('a plate with a picked logo is uploaded first and sent without a terminal number', () => {
    // The form carries the number T1 on purpose: together with a logo path the number must drop
    // out of the fields, while the next case keeps it.
    const plan = planSave(
      form({ qrcodeno: 'Q1', payName: '店', logoPath: '/tmp/1.jpg', terminalNo: 'T1' }),
      3,
      user(5),
    );
    expect(plan.error).toBeUndefined();
    // The condition narrows the union type so that logoPath and input can be read; the assertion
    // before it makes sure the block is not skipped silently.
    if (plan.error === undefined) {
      expect(plan.logoPath).toBe('/tmp/1.jpg');
      expect(terminalSaveFields(plan.input).terminalNo).toBeUndefined();
    }
  });

  it("without a logo, a plate's terminal number makes it an update", () => {
    const plan = planSave(form({ qrcodeno: 'Q1', payName: '店', terminalNo: 'T1' }), 3, user(5));
    // A refused plan makes this expression false, which fails the comparison just as a wrong
    // number would.
    expect(plan.error === undefined && terminalSaveFields(plan.input).terminalNo).toBe('T1');
  });
});

describe('the form of a registered terminal', () => {
  it('a plate keeps its display name and logo, a device its own numbers; both their store', () => {
    // The type is null here, and the record is still read as a plate: its machine number 'X' is
    // left out of the form.
    const plate = TerminalModel.fromJson({
      type: null,
      qrcodeno: 'Q1',
      payName: '店',
      payLogo: '/l',
      terminalMac: 'X',
      shopId: 9,
      shopName: '九号店',
    });
    expect(TerminalForm.fromRecord(plate)).toMatchObject({
      qrcodeno: 'Q1',
      payName: '店',
      payLogo: '/l',
      terminalMac: '',
    });
    expect(TerminalForm.fromRecord(plate).store?.id).toBe(9);
    // The reverse of the plate: type 4 keeps the machine number and alias, and the display name in
    // the record is dropped.
    const box = TerminalModel.fromJson({
      type: 4,
      terminalMac: 'HZ',
      alias: 'A',
      payName: '店',
      terminalAlias: 'R',
    });
    expect(TerminalForm.fromRecord(box)).toMatchObject({
      terminalMac: 'HZ',
      alias: 'A',
      payName: '',
      terminalAlias: 'R',
    });
  });
});
