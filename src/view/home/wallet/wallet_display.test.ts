/*
 * Checks how a wallet member becomes the texts on the wallet screen: the balance tiles, the test
 * that makes the withdrawable tile tappable, the named codes and the detail rows, and then the
 * member record's own JSON form. Members are built from just the fields a case is about, so
 * whatever is left out also exercises the fallbacks. An OEM profile has to be set before the rows
 * are built, because one row title contains the profile's app name.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WalletMemberModel, type WalletMemberFields } from '../../../model/wallet_member_get_model';
import { JsonTypeError } from '../../../utils/json_reader';
import { setOem } from '../../../oem/oem_core';
import { QelOem } from '../../../oem/qel_oem';
import {
  bankTypeName,
  canWithdraw,
  globalName,
  walletRows,
  walletStatusName,
  walletTiles,
} from './wallet_display';

/**
 * Fields are laid over a real instance, so those not named keep the state a new WalletMemberModel
 * has.
 */
const member = (fields: WalletMemberFields) => Object.assign(new WalletMemberModel(), fields);
/**
 * Reduces each tile to its label and value, leaving icon and colour out of the comparison.
 */
const shown = (fields: WalletMemberFields) =>
  walletTiles(member(fields)).map((tile) => [tile.label, tile.value]);

// Runs before each test, which also undoes the profile that the app name test below puts in place.
beforeEach(() => setOem(new QelOem()));

describe('the balance tiles', () => {
  // Each case gives a name, the fields, the expected tiles in order and whether withdrawing is
  // offered. In the second, 10000 − 2500 = 7500 fen reads 75.00. In the third, 100.5 and 100.5 −
  // 50 = 50.5 are not whole fen, so both show a dash, while 50 still reads 0.50. The 999 in the
  // first case would read 9.99 if the wrong field were used.
  it.each<[string, WalletMemberFields, [string, string | undefined][], boolean]>([
    [
      'the wallet channel shows the server’s texts',
      { channelType: 31, trsTotalBalance: '1.50', trsWithdrawalBalance: '0.80', totalBalance: 999 },
      [
        ['账户余额', '1.50'],
        ['在途金额', undefined],
        ['可提现余额', '0.80'],
      ],
      true,
    ],
    [
      'another channel shows its fen in yuan, the frozen part as total less available',
      { channelType: 16, totalBalance: 10000, availableBalance: 2500 },
      [
        ['账户余额', '100.00'],
        ['冻结金额', '75.00'],
        ['可提现余额', '25.00'],
      ],
      false,
    ],
    [
      'a balance that is not whole fen shows "-"',
      { channelType: 16, totalBalance: 100.5, availableBalance: 50 },
      [
        ['账户余额', '-'],
        ['冻结金额', '-'],
        ['可提现余额', '0.50'],
      ],
      false,
    ],
    [
      'an empty member',
      {},
      [
        ['账户余额', '0.00'],
        ['冻结金额', '0.00'],
        ['可提现余额', '0.00'],
      ],
      false,
    ],
  ])('%s', (_, fields, tiles, tappable) => {
    expect(shown(fields)).toEqual(tiles);
    expect(canWithdraw(member(fields))).toBe(tappable);
  });

  // The texts that pass are amounts above zero with two decimals. Zero, a negative amount, a third
  // decimal, text that is no number and an absent value all leave the tile inert.
  it.each<[string | undefined, boolean]>([
    ['0.80', true],
    ['100.00', true],
    ['0.01', true],
    ['0', false],
    ['0.00', false],
    ['abc', false],
    ['', false],
    ['-5.00', false],
    ['1.005', false],
    [undefined, false],
  ])('the withdrawable text %j opens the dialog: %s', (text, tappable) => {
    expect(canWithdraw(member({ channelType: 31, trsWithdrawalBalance: text }))).toBe(tappable);
    // The server's withdrawable figure decides for every channel.
    expect(canWithdraw(member({ channelType: 16, trsWithdrawalBalance: text }))).toBe(tappable);
  });
});

describe('the detail rows', () => {
  // An absent code gets the same name as code 6, so a row for the certificate kind has a text even
  // when the member has none.
  it.each<[number | undefined, string]>([
    [68, '营业执照'],
    [1, '身份证'],
    [53, '政府机构/公共机构批文'],
    [6, '统一社会信用代码'],
    [undefined, '统一社会信用代码'],
  ])('certificate kind %s is %s', (code, name) => {
    expect(globalName(code)).toBe(name);
  });

  // Status 2 and an absent status share one name.
  it.each<[number | undefined, string]>([
    [0, '未绑定'],
    [1, '已绑定'],
    [3, '鉴权失败'],
    [2, '待鉴权'],
    [undefined, '待鉴权'],
  ])('status %s is %s', (status, name) => {
    expect(walletStatusName(status)).toBe(name);
  });

  // The code is a text here, unlike the numeric certificate kind and status above.
  it.each<[string | undefined, string]>([
    ['1', '本行'],
    ['2', '他行'],
    [undefined, '他行'],
  ])('bank type %s is %s', (type, name) => {
    expect(bankTypeName(type)).toBe(name);
  });

  it('lists the twenty rows in order, the account and the phone masked', () => {
    const rows = walletRows(
      member({
        bankAcctNo: '6222020200112233445',
        mobile: '13800000000',
        memberType: 1,
        bankType: '1',
        status: 1,
        mchNo: 'M202500000001',
      }),
    );
    expect(rows).toHaveLength(20);
    // Turning the pairs into an object lets rows be looked up by title. The account keeps its
    // first two and last four digits; the phone's 11 digits keep three in front and four behind,
    // which leaves four stars.
    expect(Object.fromEntries(rows)).toMatchObject({
      银行账户: '62*************3445',
      手机号: '138****0000',
      会员类型: '普通账户',
      账户类型: '本行',
      状态: '已绑定',
      Ombrel商户号: 'M202500000001',
    });
    expect(rows.map(([title]) => title).slice(0, 4)).toEqual([
      '开户行名称',
      '账户户名',
      '银行账户',
      '账户类型',
    ]);
    expect(rows.at(-1)?.[0]).toBe('状态');
  });

  it('names the member number after the profile’s app', () => {
    // A subclass that overrides the app name alone, so a changed row title can come from nothing
    // else in the profile.
    setOem(
      new (class extends QelOem {
        get appName() {
          return '翁布雷';
        }
      })(),
    );
    expect(walletRows(new WalletMemberModel()).map(([title]) => title)).toContain('翁布雷商户号');
  });

  it('shows an empty member with the fallbacks of every mapping', () => {
    const values = Object.fromEntries(walletRows(new WalletMemberModel()));
    expect(values).toMatchObject({
      会员证件类型: '统一社会信用代码',
      会员类型: '商户账户',
      账户类型: '他行',
      状态: '待鉴权',
    });
    // Masking must pass an absent number through as undefined and not turn it into stars or a
    // text; the screen then applies its own placeholder.
    expect(values['银行账户']).toBeUndefined();
    expect(values['手机号']).toBeUndefined();
  });
});

describe('the member record', () => {
  it('writes its 43 keys back in order, absent ones as null, and refuses a wrong kind', () => {
    const json = new WalletMemberModel().toJson();
    // A new member has no values, yet its keys are all written, with null in place of each absent
    // one.
    expect(Object.keys(json)).toHaveLength(43);
    expect(Object.keys(json).slice(-3)).toEqual(['withPer', 'withRate', 'withdrawalBalance']);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    const read = WalletMemberModel.fromJson({ id: 30001, agent1Id: 'x', withRate: 0.1, extra: 1 });
    expect(read.toJson()).toMatchObject({ id: 30001, agent1Id: 'x', withRate: 0.1 });
    // The id has to be a whole number, whereas withRate above takes the fraction 0.1.
    expect(() => WalletMemberModel.fromJson({ id: 1.5 })).toThrow(JsonTypeError);
    // This balance is a text from the server, so a number is refused, not converted.
    expect(() => WalletMemberModel.fromJson({ trsWithdrawalBalance: 100 })).toThrow(JsonTypeError);
  });
});
