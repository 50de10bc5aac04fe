/*
 * Checks that table codes and their pages survive reading and writing without loss. Most cases
 * parse JSON text with the exact parser, build a model, and compare the text written from it, so
 * key order and number notation count as well as values. The rest cover tenant defaults,
 * independent copies and absent lists.
 */
import { describe, expect, it } from 'vitest';
import { parseExactJson, stringifyExactJson } from '../../utils/exact_json';
import { QRCODE_KEYS } from '../../../sandbox/catering_desks';
import { QrcodeDataModel, QrcodeModel, QrcodePageModel } from './qrcode_page_model';

/**
 * The keys stand in the order `toJson` writes them, and `12.0` would come back as `12` from plain
 * `JSON.parse` and `JSON.stringify`. The tenant is set, so no default can alter the text.
 */
const code =
  '{"id":501,"shopId":101,"shopDeskId":1001,"status":1,"updateTime":1752969660000,' +
  '"shopName":"一号店","terminalNo":"QR0001","createTime":1744329660000,' +
  '"qrcodeUrl":"https://qr.example/mini/QR0001","src":{"w":12.0},"deskNumber":"A01",' +
  '"qrcodeH5Url":"https://qr.example/h5/QR0001","tenantId":2,"tenantName":"other","batchNo":"B1"}';

const write = (json: unknown) => stringifyExactJson(json);

describe('QrcodeModel', () => {
  it('writes a code back exactly as it came', () => {
    expect(write(QrcodeModel.fromJson(parseExactJson(code)).toJson())).toBe(code);
  });

  // The last row pins the use of `??`: an empty name is not nullish and stays, where `||` would
  // turn it into "qel".
  it.each([
    ['no tenant', '{"id":503}', '"tenantId":1,"tenantName":"qel"'],
    ['null tenant', '{"tenantId":null,"tenantName":null}', '"tenantId":1,"tenantName":"qel"'],
    ['an empty tenant name', '{"tenantId":3,"tenantName":""}', '"tenantId":3,"tenantName":""'],
  ])('%s: the tenant defaults apply only where it has none', (_name, json, tenant) => {
    const text = write(QrcodeModel.fromJson(parseExactJson(json)).toJson());
    expect(text).toContain(tenant);
    expect(Object.keys(JSON.parse(text) as object)).toEqual(QRCODE_KEYS);
  });

  it('a copy changes apart from the record it was made from', () => {
    const row = QrcodeModel.fromJson(parseExactJson(code));
    const copy = row.copyWith();
    copy.deskNumber = 'B12';
    copy.shopName = ' ';
    expect(write(row.toJson())).toBe(code);
    expect(write(copy.toJson())).toContain('"shopName":" ","terminalNo":"QR0001"');
    // Copying an empty record must also work: its fields stay undefined and are written as null.
    expect(write(new QrcodeModel().copyWith().toJson())).toContain('"id":null');
  });
});

describe('QrcodePageModel', () => {
  it('reads its page as a QrcodeDataModel; "data" and "list" are written only when they came', () => {
    const page = QrcodePageModel.fromJson(
      parseExactJson(`{"code":0,"data":{"list":[${code}],"total":6},"msg":""}`),
    );
    // This depends on the fourth argument to `readPage`; the default reader would give a plain
    // `QelPageData`.
    expect(page.data).toBeInstanceOf(QrcodeDataModel);
    expect(page.data!.list.map((c) => c.terminalNo)).toEqual(['QR0001']);
    // A null `list` counts as absent and its key is left out, while a missing `total` is still
    // written as null.
    expect(write(QrcodePageModel.fromJson(parseExactJson('{"code":0,"data":{"list":null}}')).toJson())).toBe(
      '{"code":0,"data":{"total":null},"msg":null}',
    );
    expect(QrcodeDataModel.fromJson(parseExactJson('{"total":3}')).list).toEqual([]);
  });
});
