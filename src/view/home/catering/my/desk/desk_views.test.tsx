/*
 * Checks the texts and choices behind the table and table code pages. Most tests call pure
 * functions with models parsed from JSON text and compare the lines or the result string, with no
 * rendering. The category tests cover both ends of one small text format: what the picker hands
 * back and how the form reads it. Only the last group renders a page, to see its heading, the
 * state of its code and its save button.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { DeskCategoryModel } from '../../../../../model/desk/desk_category_model';
import { DeskModel } from '../../../../../model/desk/desk_model';
import { QrcodeModel } from '../../../../../model/qrcode/qrcode_page_model';
import { parseExactJson } from '../../../../../utils/exact_json';
import { setOem } from '../../../../../oem/oem_core';
import { QelOem } from '../../../../../oem/qel_oem';
import { renderRoot } from '../../../../../test/render_app';
import { QrcodeDeskView } from '../qrcode/qrcode_desk_view';
import { qrcodeLines } from '../qrcode/qrcode_manager_view';
import { categoryResult } from './desk_category_view';
import { deskLines } from './desk_manager_view';
import { readCategoryChoice } from './save_desk_view';

/**
 * Parsing from text, not from an object literal, keeps the number spelling: 12.0 in the JSON must
 * come out as "12.0".
 */
const desk = (json: string) => DeskModel.fromJson(parseExactJson(json));
/**
 * A local time on 2 January 2025, so at(9) reads 09:05:07 in whatever time zone the tests run.
 */
const at = (hour: number) => new Date(2025, 0, 2, hour, 5, 7).getTime();

describe('the table card', () => {
  // The last case shows what counts as empty: an empty text, the word "null" and a time of 0 all
  // read "-". The amount 0.5 is kept, and status 2 reads as disabled just like a missing one.
  it.each([
    [
      'a full table',
      `{"cateName":"大厅","number":"A1","title":"窗边","orderCount":3,"costAmount":12.0,"status":1,` +
        `"lastOrderTime":${at(9)},"createTime":${at(10)}}`,
      ['大厅', 'A1', '窗边', '3', '12.0', '启用', '2025-01-02 09:05:07', '2025-01-02 10:05:07'],
    ],
    ['an empty table', '{}', ['-', '-', '-', '0', '0', '禁用', '-', '-']],
    [
      'status 2, empty texts, a time of 0',
      '{"cateName":"","title":"null","status":2,"lastOrderTime":0,"costAmount":0.5}',
      ['-', '-', '-', '0', '0.5', '禁用', '-', '-'],
    ],
  ])('%s', (_name, json, values) => {
    const lines = deskLines(desk(json));
    expect(lines.map(([label]) => label)).toEqual([
      '桌号分类：',
      '桌号：',
      '桌号名称：',
      '下单数：',
      '消费金额：',
      '状态：',
      '上次下单时间：',
      '添加时间：',
    ]);
    expect(lines.map(([, value]) => value)).toEqual(values);
  });
});

describe('the category choice', () => {
  const category = (json: string) => DeskCategoryModel.fromJson(parseExactJson(json));
  // A category without an id counts as id 0. With −1 chosen it differs from the choice and gives
  // "0&&"; with 0 chosen it equals the choice, so the same tap clears and gives the empty string.
  it.each([
    ['another category', '{"id":7,"name":"包间"}', 3, '7&&包间'],
    ['the chosen one', '{"id":3,"name":"大厅"}', 3, ''],
    ['one without id or name', '{}', -1, '0&&'],
    ['one without id while none is chosen on an edit', '{"name":"x"}', 0, ''],
  ])('a tap on %s hands back %j', (_name, json, chosen, result) => {
    expect(categoryResult(category(json), chosen)).toBe(result);
  });

  // Null means the user went back and nothing was picked, which differs from a clear, where the id
  // becomes −1 and the name empty. Only the first "&&" separates: "8&&A&&B" gives id 8 and the
  // name "A&&B".
  it.each<[string, string | undefined, { id: string; name: string } | null]>([
    ['back', undefined, null],
    ['a pick', '7&&包间', { id: '7', name: '包间' }],
    ['a name holding "&&"', '8&&A&&B', { id: '8', name: 'A&&B' }],
    ['a clear', '', { id: '-1', name: '' }],
    ['"null"', 'null', { id: '-1', name: '' }],
  ])('the form reads %s', (_name, result, expected) => {
    const choice = readCategoryChoice(result);
    // The id is compared by its text, and a null choice is passed through so that the "back" case
    // can be told from a clear.
    expect(choice == null ? null : { id: choice.id.text, name: choice.name }).toEqual(expected);
  });
});

describe('the table code card', () => {
  // A missing tenant name falls back to "qel", but an empty one reads "-", so the fallback covers
  // absence only. The fraction in the first createTime must not disturb the formatted second. Only
  // status 1 reads as bound.
  it.each([
    [
      'a bound code',
      `{"terminalNo":"QR1","shopName":"一号店","tenantName":"t","deskNumber":"A1","batchNo":"B",` +
        `"createTime":${at(9)}.7,"updateTime":${at(10)},"status":1}`,
      ['QR1', '一号店', 't', 'A1', 'B', '2025-01-02 09:05:07', '2025-01-02 10:05:07', '绑定'],
    ],
    ['an empty code', '{}', ['-', '-', 'qel', '-', '-', '-', '-', '未绑定']],
    [
      'status 2, an empty tenant name',
      '{"status":2,"tenantName":""}',
      ['-', '-', '-', '-', '-', '-', '-', '未绑定'],
    ],
  ])('%s', (_name, json, values) => {
    expect(qrcodeLines(QrcodeModel.fromJson(parseExactJson(json))).map(([, value]) => value)).toEqual(values);
  });
});

describe('the code page', () => {
  beforeEach(() => setOem(new QelOem()));

  // The property that is set decides the heading. The 4000 letters exceed the 2953 bytes that a
  // version 40 code holds at its lowest error correction level.
  it.each([
    ['a mini-program code', { miniCode: 'https://qr.example/m' }, '微信小程序二维码', 'drawn'],
    ['an H5 code', { h5Code: 'https://qr.example/h' }, '微信H5二维码', 'drawn'],
    // Beyond what a version 40 code holds: the code area stays empty, the page stays usable.
    ['a content too long to draw', { h5Code: 'x'.repeat(4000) }, '微信H5二维码', 'failed'],
  ])('%s: heading and code', async (_name, props, heading, state) => {
    renderRoot(() => <QrcodeDeskView {...props} />);
    const card = await screen.findByTestId('qrcode-desk-card');
    expect(card.firstElementChild!.textContent).toBe(heading);
    // The drawing state is awaited because it may be set only after the card is already on the
    // page.
    await waitFor(() =>
      expect(card.querySelector('[data-testid="qr-code"]')?.getAttribute('data-state')).toBe(state),
    );
    if (state === 'failed') expect(card.querySelector('[data-testid="qr-code"]')!.textContent).toBe('');
    // Checked in every case, so the save button has to be there even when the code couldn't be
    // drawn.
    expect(screen.getByRole('button', { name: '点击保存到相册' })).toBeTruthy();
  });
});
