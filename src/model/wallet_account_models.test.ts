/*
 * Pins down three behaviours of the wallet opening models: which keys and account type a request
 * carries for each merchant type, which message the form check gives first, and how picture
 * addresses are read from untyped data. The form checks and the table of request cases start from
 * filled(), a complete 小微商户 application that passes, and change just the fields under test.
 */
import { describe, expect, it } from 'vitest';
import { ApplyOpenWalletJsonModel, applyOpenWalletError } from './apply_open_wallet_json_model';
import { PingAnImageModel } from './ping_an_image_model';

/**
 * The overrides are spread last, so they win over the defaults. An override that is explicitly
 * undefined wins too, which is how a case removes a single field.
 */
const filled = (fields: Partial<ApplyOpenWalletJsonModel> = {}) =>
  Object.assign(new ApplyOpenWalletJsonModel(), {
    merchantType: '3',
    memberProperty: '00',
    accountType: '1',
    channelType: '2',
    globalId: 'g',
    memberName: 'n',
    memberNickName: 'k',
    mobile: 'm',
    email: 'e',
    companyName: 'c',
    companyGlobalId: 'cg',
    legalName: 'l',
    legalGlobalId: 'lg',
    ...fields,
  });

const memberKeys = [
  'merchantType',
  'memberProperty',
  'globalType',
  'globalId',
  'memberName',
  'memberNickName',
  'mobile',
  'email',
  'channelType',
  'accountType',
];
const companyKeys = ['companyName', 'companyGlobalId', 'legalName', 'legalGlobalId'];

describe('ApplyOpenWalletJsonModel.toJson', () => {
  // Type 1 sends 1 and type 3 sends 2 even though the other value was picked; type 2 and a missing
  // type send the pick unchanged.
  it.each([
    // merchant type, picked account type, account type sent, keys
    ['1', '2', '1', [...memberKeys, ...companyKeys]],
    ['2', '1', '1', [...memberKeys, ...companyKeys]],
    ['2', '2', '2', [...memberKeys, ...companyKeys]],
    ['3', '1', '2', memberKeys],
    // No merchant type at all is not a 小微商户: the company keys go too.
    [undefined, '2', '2', [...memberKeys, ...companyKeys]],
  ])('merchant type %s with %s picked sends account type %s', (merchantType, picked, sent, keys) => {
    const json = filled({ merchantType, accountType: picked }).toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(json.accountType).toBe(sent);
    expect(json.globalType).toBe('1');
  });

  it('keeps hidden company entries out of a 小微商户 request, and writes absent values as null', () => {
    const json = new ApplyOpenWalletJsonModel().toJson();
    expect(json).toMatchObject({ merchantType: null, globalType: '1', globalId: null, companyName: null });
    const micro = filled({ merchantType: '3', companyName: '上海小二餐饮有限公司' }).toJson();
    expect(micro).not.toHaveProperty('companyName');
  });
});

describe('the nine checks of "提交"', () => {
  // Rows with two empty fields expect the message of the earlier check, which fixes the order. The
  // company rows set merchant type 1 or 2 because the default 3 skips those checks; null means the
  // form passes.
  it.each([
    [{ globalId: '' }, '会员证件号码不能为空'],
    [{ globalId: undefined, memberName: '' }, '会员证件号码不能为空'],
    [{ memberName: undefined, mobile: '' }, '会员名称不能为空'],
    [{ memberNickName: '' }, '会员昵称不能为空'],
    [{ mobile: '' }, '会员手机号不能为空'],
    [{ email: '' }, '会员邮箱不能为空'],
    [{ merchantType: '1', companyName: '' }, '公司名称不能为空'],
    [{ merchantType: '2', companyGlobalId: '', legalName: '' }, '营业执照编号不能为空'],
    [{ merchantType: '1', legalName: '' }, '法人姓名不能为空'],
    [{ merchantType: '1', legalGlobalId: '' }, '法人身份证不能为空'],
    // A 小微商户 is not asked for the company.
    [{ merchantType: '3', companyName: '', legalGlobalId: undefined }, null],
    // Texts are taken as typed: blanks are content.
    [{ merchantType: '1', globalId: ' ', companyName: ' ' }, null],
  ] as const)('%o → %s', (fields, message) => {
    expect(applyOpenWalletError(filled(fields))).toBe(message);
  });
});

describe('PingAnImageModel.fromJson', () => {
  // Numbers and booleans become text, null and missing keys become an empty string, and input that
  // is not a keyed object gives three empty strings instead of an error.
  it.each([
    [{ idvCertFrontFileUrl: 'a', idvCertBackFileUrl: 'b', corpCertFileUrl: 'c' }, ['a', 'b', 'c']],
    [{ idvCertFrontFileUrl: 12, idvCertBackFileUrl: null, corpCertFileUrl: true }, ['12', '', 'true']],
    [{ idvCertBackFileUrl: 'b' }, ['', 'b', '']],
    [null, ['', '', '']],
    ['http://x/a.jpg', ['', '', '']],
    [
      ['a', 'b', 'c'],
      ['', '', ''],
    ],
  ])('%o → %o', (data, urls) => {
    const model = PingAnImageModel.fromJson(data);
    expect(model.urls).toEqual(urls);
    expect(model.isEmpty).toBe(urls.every((u) => u === ''));
  });
});
