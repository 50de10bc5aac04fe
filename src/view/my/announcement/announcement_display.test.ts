/*
 * Checks the text and colours chosen for raw announcement values, and the way scopes are gathered
 * into groups. The functions are pure, so rows of input and expected output are enough, with
 * nothing rendered and no state carried between cases. Many rows feed absent, negative, fractional
 * or unknown numbers, because those decide which fallback a screen shows. The scope cases build
 * models from JSON and compare whole groups, so order counts as well as content.
 */
import { describe, expect, it } from 'vitest';
import {
  announcementPriorityName,
  announcementStatusName,
  announcementTargetTypeName,
} from '../../../view_model/my/announcement_view_model';
import { AnnouncementScopeModel } from '../../../model/announcement/announcement_detail_model';
import {
  detailPriorityColor,
  expireText,
  groupAnnouncementScopes,
  hasPriorityTag,
  listPriorityColor,
  metaValue,
  publisherText,
  statusColor,
  type ScopeGroup,
} from './announcement_display';
import { AppColor } from '../../../utils/app_color';

const RED = AppColor.red;
const ORANGE = AppColor.yellowFa9600;
const GREY = AppColor.grey99;
const GREEN = AppColor.greed52C41A;

describe('display names', () => {
  // Fractions are dropped, not rounded: 1.8 reads as 1, "已发布", where rounding would give 2, "已撤回".
  // Whatever is neither 1 nor 2 ends as the draft.
  it.each([
    [1, '已发布'],
    [2, '已撤回'],
    [0, '草稿'],
    [3, '草稿'],
    [-1, '草稿'],
    [1.8, '已发布'],
    [undefined, '草稿'],
    [null, '草稿'],
  ])('status %s is "%s"', (status, name) => {
    expect(announcementStatusName(status)).toBe(name);
  });

  // 2.5 must stay urgent; rounded up to 3 it would fall back to "普通".
  it.each([
    [1, '重要'],
    [2, '紧急'],
    [0, '普通'],
    [3, '普通'],
    [2.5, '紧急'],
    [undefined, '普通'],
  ])('priority %s is "%s"', (priority, name) => {
    expect(announcementPriorityName(priority)).toBe(name);
  });

  // A number without a name of its own is appended to "角色", so 9 gives "角色9". An absent type gives
  // the bare "角色", unlike in the grouping below, which turns it into 0 first.
  it.each([
    [2, '一级服务商'],
    [3, '二级服务商'],
    [4, '业务经理'],
    [5, '商户'],
    [6, '门店'],
    [7, '终端'],
    [8, '运营'],
    [5.9, '商户'],
    [9, '角色9'],
    [1, '角色1'],
    [0, '角色0'],
    [12, '角色12'],
    [undefined, '角色'],
  ])('target type %s is "%s"', (type, name) => {
    expect(announcementTargetTypeName(type)).toBe(name);
  });
});

describe('tag colours', () => {
  // The list and the detail colour "普通" differently: orange in the list, grey in the detail.
  it.each([
    // priority, list tag shown, list colour, detail colour
    [2, true, RED, RED],
    [1, true, ORANGE, ORANGE],
    [3, true, ORANGE, GREY],
    [0, false, ORANGE, GREY],
    [-2, false, ORANGE, GREY],
    [undefined, false, ORANGE, GREY],
  ])('priority %s: list tag %s, list %s, detail %s', (priority, shown, list, detail) => {
    // The colour functions answer even where no tag is drawn: for -2 the tag is hidden, yet both
    // still return their fallback.
    expect(hasPriorityTag(priority)).toBe(shown);
    expect(listPriorityColor(priority)).toBe(list);
    expect(detailPriorityColor(priority)).toBe(detail);
  });

  // An unknown status such as 7 takes the draft's orange, in step with the name table, which calls
  // it a draft too.
  it.each([
    [1, GREEN],
    [2, GREY],
    [0, ORANGE],
    [7, ORANGE],
    [undefined, ORANGE],
  ])('status %s is coloured %s', (status, colour) => {
    expect(statusColor(status)).toBe(colour);
  });
});

describe('meta rows', () => {
  it.each([
    [undefined, '永久有效'],
    ['', '永久有效'],
    ['null', '永久有效'],
    ['2027-01-31 23:59:59', '2027-01-31 23:59:59'],
  ])('expiry %j shows "%s"', (expire, shown) => {
    expect(expireText(expire)).toBe(shown);
  });

  // The id is the last resort. With both missing the result is an empty string, not a dash.
  it.each([
    ['平台运营', 'op1', '平台运营'],
    ['', 'op1', 'op1'],
    ['null', 'op1', 'op1'],
    [undefined, 'op1', 'op1'],
    [undefined, undefined, ''],
  ])('publisher %j with id %j shows "%s"', (name, id, shown) => {
    expect(publisherText(name, id)).toBe(shown);
  });

  it.each([
    [undefined, '-'],
    ['', '-'],
    ['x', 'x'],
  ])('value %j shows "%s"', (value, shown) => {
    expect(metaValue(value)).toBe(shown);
  });
});

function scope(targetType: number | undefined, targetId?: string, name?: string): AnnouncementScopeModel {
  return AnnouncementScopeModel.fromJson({ targetType, targetId, name });
}

/**
 * Keeps the rule that a group covering every target carries no names.
 */
function group(targetType: number, title: string, names: string[] | 'all'): ScopeGroup {
  return names === 'all'
    ? { targetType, title, all: true, names: [] }
    : { targetType, title, all: false, names };
}

describe('scope grouping', () => {
  it.each<[string, AnnouncementScopeModel[], ScopeGroup[]]>([
    ['no scopes', [], []],
    [
      'every merchant next to a named one: only "全体"',
      [scope(5), scope(5, 'M1', '翁布雷咖啡')],
      [group(5, '商户', 'all')],
    ],
    [
      'a named one before every merchant: still only "全体"',
      [scope(5, 'M1', 'a'), scope(5, '')],
      [group(5, '商户', 'all')],
    ],
    ['an id without a name', [scope(7, '88')], [group(7, '终端', ['ID:88'])]],
    ['an id with an empty name', [scope(7, '88', '')], [group(7, '终端', ['ID:88'])]],
    ['a name without an id covers every target', [scope(6, '', '徐汇店')], [group(6, '门店', 'all')]],
    ['an unknown type', [scope(9, 'R9', '财务')], [group(9, '角色9', ['财务'])]],
    ['an absent type counts as 0', [scope(undefined, 'X', 'x')], [group(0, '角色0', ['x'])]],
    [
      'groups in the order their type first occurs, names in the order given',
      [scope(6, 'S1', '一号店'), scope(5, 'M1', '商户甲'), scope(6, 'S2', '二号店'), scope(2)],
      [group(6, '门店', ['一号店', '二号店']), group(5, '商户', ['商户甲']), group(2, '一级服务商', 'all')],
    ],
  ])('%s', (_case, scopes, groups) => {
    // toEqual compares arrays position by position. In the last case the types arrive as 6, 5, 6,
    // 2 and must come out as 6, 5, 2, with both shops inside the first group.
    expect(groupAnnouncementScopes(scopes)).toEqual(groups);
  });
});
