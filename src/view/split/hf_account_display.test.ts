/*
 * Checks the rules behind the account screen without rendering it. Raw fields go through the data
 * model's fromJson into hfCards, and the tests read the resulting cards by title and row. The
 * amount, masking and cash-out cases call the smaller functions directly, with fen numbers or
 * typed text going in and display text or a refusal coming out. The base infos, card list and
 * configurations are JSON texts inside the data, so malformed ones are tested beside valid ones.
 */
import { describe, expect, it } from 'vitest';
import { HfQueryDataModel, WalletModel } from '../../model/split/hf_query_models';
import {
  amountAboveText,
  amountBadText,
  amountEmptyText,
  amountZeroText,
  balanceText,
  cashOutChoices,
  cashOutRefusal,
  frozenText,
  hfCards,
  maskedAccount,
  maskedNumber,
  type HfCard,
} from './hf_account_display';

/**
 * Neither certificate type nor dates are given here; with a bound card these texts still produce
 * every enterprise row, some with an undefined value.
 */
const ent = JSON.stringify({
  reg_name: '杭州山岚餐饮有限公司',
  license_code: '91330106MA2B3C4D5E',
  legal_cert_no: '330106198805051234',
  contact_mobile_no: '13912345678',
});
const indv = JSON.stringify({
  name: '周汇',
  cert_type: '00',
  cert_no: '310101199001011234',
  mobile_no: '13800000106',
});
const card = JSON.stringify([
  { bank_name: '中国农业银行', card_no: '6228480012345678901', token_no: 'T1', card_type: '0' },
]);

function data(fields: Record<string, unknown>): HfQueryDataModel {
  return HfQueryDataModel.fromJson(fields);
}

const titles = (cards: HfCard[]) => cards.map((c) => c.title);
/**
 * A missing card and the files card, which has no rows, both come back as an empty list, so a
 * length check fails plainly instead of throwing.
 */
const rowsOf = (cards: HfCard[], title: string) => {
  const c = cards.find((x) => x.title === title);
  return c != null && c.kind !== 'files' ? c.rows : [];
};
/**
 * Takes the first row with that title. Titles repeat in the cash-out configuration, once per
 * entry, so later entries have to be reached by index.
 */
const value = (cards: HfCard[], card: string, row: string) =>
  rowsOf(cards, card).find((r) => r.title === row)?.value;

describe('the account cards', () => {
  it('shows every card in order for a full enterprise account, numbers masked', () => {
    const cards = hfCards(
      data({
        wallet: { availableBalance: 12345, totalBalance: 20000, memberType: 1 },
        ent_base_info: ent,
        qry_cash_card_info_list: card,
        settle_config: JSON.stringify({ settle_cycle: 'T1', out_settle_flag: '1' }),
        qry_cash_config_list: JSON.stringify([
          { cash_type: 'T1', fix_amt: '2.00', fee_rate: '0.05' },
          { cash_type: 'D1' },
        ]),
        file_list: [{ file_url: '' }],
      }),
    );
    expect(titles(cards)).toEqual(['余额信息', '基本信息', '结算配置', '取现配置', '图片资料']);
    expect(value(cards, '余额信息', '可提现余额：')).toBe('123.45');
    // Frozen is total minus available: 20000 − 12345 = 7655 fen.
    expect(value(cards, '余额信息', '冻结余额：')).toBe('76.55');
    expect(value(cards, '基本信息', '统一信用代码：')).toBe('91330106MA2B3C4D5E');
    // Certificates keep 3 + 4 characters, so 18 leave 11 asterisks; the 19-digit account below
    // keeps 2 + 4 and leaves 13.
    expect(value(cards, '基本信息', '证件号：')).toBe('330***********1234');
    expect(value(cards, '基本信息', '联系人手机号：')).toBe('139****5678');
    expect(value(cards, '基本信息', '银行账号：')).toBe('62*************8901');
    expect(value(cards, '基本信息', '结算账号类型：')).toBe('对公');
    expect(value(cards, '结算配置', '手续费内外扣：')).toBe('外扣');
    const config = rowsOf(cards, '取现配置');
    expect(config).toHaveLength(10);
    // Two entries of five rows make ten. Only the first row of a later entry has a margin, so one
    // 20 is expected, at index 5.
    expect(config.map((r) => r.top ?? 0).filter((t) => t > 0)).toEqual([20]);
    expect(config[5]).toMatchObject({ title: '取现类型：', value: 'DM（当日到账）', top: 20 });
    expect(config.slice(2, 4).map((r) => r.value)).toEqual(['2.00 元', '0.05 %']);
    // An absent fee shows "-" rather than a bare unit.
    expect(config.slice(7, 9).map((r) => r.value)).toEqual([undefined, undefined]);
  });

  // Each case holds a name, the raw fields, the expected titles and the row count of the base info
  // card. An individual has 7 rows plus 3 for a bound card, an enterprise 11 plus 5. An individual
  // text that is present but unreadable does not fall back to the enterprise one, because the
  // choice is made on presence before parsing.
  it.each([
    [
      'both base infos show the individual one',
      { indv_base_info: indv, ent_base_info: ent },
      ['基本信息'],
      7,
    ],
    [
      '"[]" as the card list gives no card rows',
      { ent_base_info: ent, qry_cash_card_info_list: '[]' },
      ['基本信息'],
      11,
    ],
    [
      'the individual card with its card rows',
      { indv_base_info: indv, qry_cash_card_info_list: card },
      ['基本信息'],
      10,
    ],
    ['an empty settle_cycle gives no card', { settle_config: '{"settle_cycle":""}' }, [], 0],
    ['"[]" as the configuration shows its title alone', { qry_cash_config_list: '[]' }, ['取现配置'], 0],
    [
      'an unreadable base info leaves its card out',
      { indv_base_info: '{"name": ', ent_base_info: ent },
      [],
      0,
    ],
    ['a base info of the wrong kind leaves it out', { ent_base_info: '[1]' }, [], 0],
    ['a non-text value leaves it out', { ent_base_info: '{"reg_name": 5}' }, [], 0],
    ['a settle config that is a list is left out', { settle_config: '["T1"]' }, [], 0],
    ['a configuration that is an object is left out', { qry_cash_config_list: '{"cash_type":"T1"}' }, [], 0],
    [
      'an unreadable card list keeps the base info',
      { ent_base_info: ent, qry_cash_card_info_list: '[{' },
      ['基本信息'],
      11,
    ],
    ['data without anything gives no card', {}, [], 0],
  ])('%s', (_, fields, expected, rows) => {
    const cards = hfCards(data(fields));
    expect(titles(cards)).toEqual(expected);
    // The count is compared only where a base info card is expected; in the other cases the 0 is
    // just a filler.
    if (expected[0] === '基本信息') expect(rowsOf(cards, '基本信息')).toHaveLength(rows);
    if (expected[0] === '基本信息' && 'indv_base_info' in fields)
      expect(value(cards, '基本信息', '账户类型：')).toBe('个人');
  });

  it('a licence without dates shows " - "', () => {
    const cards = hfCards(data({ ent_base_info: '{}' }));
    expect(value(cards, '基本信息', '证照有效期：')).toBe(' - ');
  });
});

describe('amounts', () => {
  // Missing amounts count as 0 fen, but 12.5 is not a whole number of fen, so both texts become
  // "-" and withdrawal is not offered.
  it.each([
    [{ availableBalance: 12345, totalBalance: 20000 }, '123.45', '76.55', true],
    [{ availableBalance: 2500, totalBalance: 10000 }, '25.00', '75.00', true],
    [{ availableBalance: 0, totalBalance: 100 }, '0.00', '1.00', false],
    [{}, '0.00', '0.00', false],
    [{ availableBalance: 12.5, totalBalance: 100 }, '-', '-', false],
  ])('%j → available %s, frozen %s, 提现 %s', (wallet, available, frozen, withdraw) => {
    const w = WalletModel.fromJson(wallet);
    expect(balanceText(w.availableBalance)).toBe(available);
    expect(frozenText(w)).toBe(frozen);
    // The balance card is pushed before the others, so the first element is the one wanted.
    // Checking the kind also narrows the union so that canWithdraw can be read.
    const [balance] = hfCards(data({ wallet }));
    expect(balance.kind === 'balance' && balance.canWithdraw).toBe(withdraw);
  });

  // Seven characters equal the 3 + 4 kept ends, so nothing would be hidden; the whole text is
  // masked instead. Absent and empty values pass through unchanged.
  it.each([
    [maskedNumber('13912345678'), '139****5678'],
    [maskedNumber('1234567'), '*******'],
    [maskedAccount('6228480012345678901'), '62*************8901'],
    [maskedNumber(undefined), undefined],
    [maskedNumber(''), ''],
  ])('masks %s as %s', (got, expected) => {
    expect(got).toBe(expected);
  });
});

describe('the cash-out form', () => {
  // The checks run in order: empty, unreadable, zero, above the balance. The limit is inclusive:
  // 123.45 is 12345 fen and passes, while 123.46 is one fen too many. An undefined balance counts
  // as 0, so even 0.01 is refused.
  it.each([
    ['', 12345, amountEmptyText],
    ['.', 12345, amountBadText],
    ['1.2.3', 12345, amountBadText],
    ['-1', 12345, amountBadText],
    ['1.234', 12345, amountBadText],
    ['0', 12345, amountZeroText],
    ['0.00', 12345, amountZeroText],
    ['123.46', 12345, amountAboveText],
    ['123.45', 12345, null],
    ['12.5', 12345, null],
    ['0.01', undefined, amountAboveText],
  ])('%j with %s fen available → %s', (amount, available, refusal) => {
    expect(cashOutRefusal(amount, available)).toBe(refusal);
  });

  // One unreadable entry discards the whole list here, unlike the account card, which drops just
  // that entry. An entry without cash_type still counts, but the form then starts with an empty
  // choice.
  it.each([
    ['[]', 0, ''],
    ['[{"cash_type":"T1"},{"cash_type":"D1"}]', 2, 'T1'],
    ['[{"cash_type":"D1"}]', 1, 'D1'],
    ['[{"fee_rate":"0.1"}]', 1, ''],
    ['[{"cash_type":"T1"}, 5]', 0, ''],
    ['[{"cash_type": 1}]', 0, ''],
    ['{"cash_type":"T1"}', 0, ''],
    ['not json', 0, ''],
  ])('%s offers %i entries and starts on %j', (text, count, chosen) => {
    const start = cashOutChoices(text);
    expect(start.entries).toHaveLength(count);
    expect(start.chosen).toBe(chosen);
  });
});
