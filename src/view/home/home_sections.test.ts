/*
 * Checks what the home tab offers by role, group type and split channel type. Sections are
 * flattened into lines of text, so one comparison covers titles, entries and their order; the
 * entry whose action varies is tested apart.
 */
import { describe, expect, it } from 'vitest';
import { homeAvatar, homeSections, showsCollection, showsQuota } from './home_sections';

/** Sections as "title: entry, entry", in order. */
function layout(role: number, groupType: number, split?: number): string[] {
  // Entries are parted by a space, as in "支付: 终端管理 交易查询".
  return homeSections(role, groupType, split).map(
    (s) => `${s.title}: ${s.entries.map((e) => e.title).join(' ')}`,
  );
}

/**
 * Expected unchanged for the merchant, the store and no role.
 */
const marketing = '营销: 核销记录 结算查询 扫码核销 买单核销 点餐管理';

describe('the home tab by role', () => {
  // role, group types tried, sections, collection buttons, subsidy column, picture
  it.each<[string, number, string[], boolean, boolean, string]>([
    [
      'merchant',
      5,
      ['支付: 门店管理 终端管理 交易查询 门店统计', '分账: 分账管理 账户管理 我的钱包', marketing],
      true,
      true,
      'images/salesman.png',
    ],
    ['store', 6, ['支付: 终端管理 交易查询', marketing], true, false, 'images/main_businesses.png'],
    ['no role', 0, ['支付: 终端管理 交易查询', marketing], true, false, 'images/main_businesses.png'],
  ])('%s', (_name, role, sections, collection, quota, picture) => {
    // Three group types times three split values: nine layouts per role, all expected to be equal.
    for (const groupType of [0, 1, 5]) {
      for (const split of [undefined, 16, 31]) expect(layout(role, groupType, split)).toEqual(sections);
    }
    expect(showsCollection(role)).toBe(collection);
    expect(showsQuota(role)).toBe(quota);
    expect(homeAvatar(role)).toBe(picture);
  });

  it.each<[string, number, string[]]>([
    ['group of type 5', 5, ['支付: 门店管理 终端管理 交易查询 门店统计']],
    ['group of another type', 1, ['支付: 门店管理 终端管理 交易查询 门店统计', '商户: 商户管理 商户统计']],
    ['group without a type', 0, ['支付: 门店管理 终端管理 交易查询 门店统计', '商户: 商户管理 商户统计']],
  ])('%s', (_name, groupType, sections) => {
    // For role 10 the group type decides: 5 leaves only the payment section, while 1 and 0 add the
    // merchant one.
    for (const split of [undefined, 16, 31]) expect(layout(10, groupType, split)).toEqual(sections);
    expect(showsCollection(10)).toBe(false);
    expect(showsQuota(10)).toBe(false);
    expect(homeAvatar(10)).toBe('images/main_businesses.png');
  });

  it.each<[number | undefined, string]>([
    [16, 'splitQuery'],
    [31, 'myWallet'],
    [undefined, 'myWallet'],
    [0, 'myWallet'],
  ])('"我的钱包" with split channel type %s opens %s', (split, action) => {
    // The titles can't show this difference. A missing entry gives undefined and fails the
    // comparison.
    const wallet = homeSections(5, 0, split)
      .flatMap((s) => s.entries)
      .find((e) => e.title === '我的钱包');
    expect(wallet?.action).toBe(action);
  });
});
