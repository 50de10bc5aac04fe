/*
 * Checks how a settlement filter becomes query parameters, and how a filter is edited and handed
 * back to the list. The first group feeds plain filters to `settleQuery` and compares the whole
 * result. The second edits a `SettleFilterDraft` made from a shared filter, then passes finished
 * filters, day chips and search numbers to `SettleViewModel`. There the refresh handler is only a
 * counter, so a case sees that a reload was asked for without a page request being made.
 */
import { describe, expect, it } from 'vitest';
import { SettleScreenModel, type SettleScreenFields } from '../../model/settle_screen_model';
import { BaseTitleDateModel } from '../../model/base_title_date_model';
import { SettleFilterDraft } from '../../view/home/settle/settle_screen_view';
import { SettleViewModel, settleQuery } from './settle_view_model';

describe('the settlement query', () => {
  // Each row is a title, the filter's fields and the exact query expected. Type "0" must survive,
  // since only null and the empty string count as unset, and a start day after the finish day is
  // passed on unswapped.
  it.each<[string, SettleScreenFields, Record<string, string>]>([
    [
      'a number goes alone',
      { settleNo: 'ST1', startSettleDate: '2025-03-07', finishSettleDate: '2025-03-07', settleCycle: 'T1' },
      { settleNo: 'ST1' },
    ],
    [
      'dates lose their dashes',
      { startSettleDate: '2025-03-01', finishSettleDate: '2025-03-31' },
      { startSettleDate: '20250301', finishSettleDate: '20250331' },
    ],
    [
      'every condition that is set',
      {
        startSettleDate: '2025-03-07',
        finishSettleDate: '2025-03-01',
        settleCycle: 'D1',
        settleType: '0',
        settleStatus: 'I',
      },
      {
        startSettleDate: '20250307',
        finishSettleDate: '20250301',
        settleCycle: 'D1',
        settleType: '0',
        settleStatus: 'I',
      },
    ],
    [
      'empty values are left out, an empty number too',
      {
        settleNo: '',
        startSettleDate: '',
        finishSettleDate: '2025-03-07',
        settleCycle: '',
        settleType: '',
        settleStatus: 'F',
      },
      { finishSettleDate: '20250307', settleStatus: 'F' },
    ],
    ['after "重置" nothing', { updateDate: true }, {}],
  ])('%s', (_, fields, query) => {
    expect(settleQuery(new SettleScreenModel(fields))).toEqual(query);
  });
});

describe('the settlement filter and its result', () => {
  // Shared by the draft cases below, so a draft that wrote through to it would also upset the
  // cases after it.
  const given = new SettleScreenModel({
    startSettleDate: '2025-03-07',
    finishSettleDate: '2025-03-07',
    settleCycle: 'T1',
  });

  it('edits a copy: chips keep the period and its flag; a second tap keeps the chip', () => {
    const draft = new SettleFilterDraft(given);
    expect(draft.isChosen('settleCycle', 'T1')).toBe(true);
    // An unset condition counts as the chip with the empty value.
    expect(draft.isChosen('settleStatus', '')).toBe(true);
    draft.choose('settleStatus', 'F');
    draft.choose('settleStatus', 'F');
    expect(draft.isChosen('settleStatus', 'F')).toBe(true);
    expect(draft.filter.updateDate).toBeUndefined();
    expect(given.settleStatus).toBeUndefined();
  });

  it('a picked day sets the flag and is not checked against the other end', () => {
    const draft = new SettleFilterDraft(given);
    // Months count from 0, so this is 9 March at 15:00; the time of day is dropped, and the start
    // now lies after the finish of 7 March.
    draft.pickDay('start', new Date(2025, 2, 9, 15, 0));
    expect(draft.filter).toMatchObject({
      startSettleDate: '2025-03-09',
      finishSettleDate: '2025-03-07',
      updateDate: true,
    });
    expect(given.startSettleDate).toBe('2025-03-07');
  });

  it('"重置" leaves only the flag', () => {
    const draft = new SettleFilterDraft(given);
    draft.choose('settleType', '2');
    draft.reset();
    expect(draft.filter.toJson()).toEqual(new SettleScreenModel({ updateDate: true }).toJson());
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('a result with updateDate %j becomes the filter and clears the chips: %j', (flag, clears) => {
    const model = new SettleViewModel();
    let refreshes = 0;
    model.refreshController.bindRefresh(() => refreshes++);
    const result = new SettleScreenModel({ settleStatus: 'S', updateDate: flag });
    expect(model.takeFilter(result)).toBe(clears);
    // The result is adopted itself, not copied, so clearing the flag writes to the caller's
    // object.
    expect(model.filter).toBe(result);
    // Compared with `true` because an undefined flag stays undefined; only a true one is set to
    // false.
    expect(model.filter.updateDate === true).toBe(false);
    expect(refreshes).toBe(1);
  });

  it('a chip sets both days and keeps the other conditions; a search sets the number', () => {
    const model = new SettleViewModel();
    let refreshes = 0;
    model.refreshController.bindRefresh(() => refreshes++);
    model.filter = new SettleScreenModel({ settleCycle: 'T1', settleType: '1', settleStatus: 'F' });
    model.takeChip(new BaseTitleDateModel('2025-03-01', '2025-03-31'));
    expect(settleQuery(model.filter)).toEqual({
      startSettleDate: '20250301',
      finishSettleDate: '20250331',
      settleCycle: 'T1',
      settleType: '1',
      settleStatus: 'F',
    });
    // A range without days stores empty strings, which `settleQuery` leaves out, so the period no
    // longer filters.
    model.takeChip(new BaseTitleDateModel());
    expect(model.filter).toMatchObject({ startSettleDate: '', finishSettleDate: '' });

    const search = new SettleViewModel();
    search.refreshController.bindRefresh(() => refreshes++);
    search.startSearch(model.filter);
    search.search('ST9');
    expect(search.filter.settleNo).toBe('ST9');
    // The search wrote to its own copy, so the normal screen's filter has no number.
    expect(model.filter.settleNo).toBeUndefined();
    // Both models share the counter: two chips and one search make 3, and `startSearch` adds none.
    expect(refreshes).toBe(3);
  });
});
