/*
 * Tests the enterprise and individual documents from their fields to the signed request. `toJson`
 * is asynchronous and adds a request number, a date and a file list; `documentRequest` then adds
 * the merchant and a signature over an exact text form. Because number and date change between
 * runs, the signature test fixes both before building a document. The last group checks which
 * missing field is reported, and in what order.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseUtils } from '../../utils/base_utils';
import { settings } from '../../oem/settings';
import { UserModel } from '../user_model';
import { UserManager } from '../../tools/manager/user_manager';
import { saveTestSession, testInstKey } from '../../test/session';
import { documentRequest } from '../../view_model/split/trade_order_split_view_model';
import {
  documentSignText,
  entRefusal,
  HfEntDataModel,
  HfInDvDataModel,
  inDvRefusal,
} from './hf_document_models';

const SEQ = '0123456789abcdef0123456789abcdef';
/**
 * Hashes the UTF-8 bytes, which matters because the signed text contains Chinese names.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

// Without this the fixed request number and the frozen date would leak into later tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function stubTraceAndDay(): void {
  vi.spyOn(BaseUtils, 'getTraceNo').mockResolvedValue(SEQ);
  // Only `Date` is faked, so real timers still run and awaited work can finish. The instant gives
  // the `req_date` 20261218.
  vi.useFakeTimers({ now: new Date('2026-12-18T10:00:00+08:00'), toFake: ['Date'] });
}

function filledInDv(): HfInDvDataModel {
  // `cert_validity_type` is left out so that the class default "0" shows up in the signed text,
  // and `card_name` is empty to show how a blank value is written there.
  return Object.assign(new HfInDvDataModel(), {
    name: '周汇',
    cert_type: '00',
    cert_no: '310101199001011234',
    card_no: '6222020200112233445',
    card_name: '',
    cert_begin_date: '20200101',
    cert_end_date: '20400101',
    mobile_no: '13800000106',
    bank_code: '0102',
  });
}

describe('the documents', () => {
  it('write 25 and 13 keys in order, the defaults, eight file entries, a new request number each time', async () => {
    const ent = await new HfEntDataModel().toJson();
    expect(Object.keys(ent)).toHaveLength(25);
    expect(Object.keys(ent).slice(0, 5)).toEqual([
      'req_seq_id',
      'req_date',
      'reg_name',
      'license_code',
      'license_validity_type',
    ]);
    expect(Object.keys(ent).slice(-3)).toEqual(['card_no', 'bank_code', 'file_list']);
    expect(ent).toMatchObject({
      license_validity_type: '0',
      legal_cert_validity_type: '0',
      contact_email: null,
    });
    expect(ent.req_seq_id).toMatch(/^[0-9a-f]{32}$/);
    expect(ent.req_date).toMatch(/^\d{8}$/);
    // The round trip through text turns the entries into plain objects, as they would be sent, so
    // `toEqual` can compare them with literals.
    const files = JSON.parse(JSON.stringify(ent.file_list)) as Record<string, string>[];
    expect(files.map((f) => f.file_type)).toEqual(['F07', 'F02', 'F03', 'F13', 'F14', 'F08', 'F12', 'F09']);
    expect(files[0]).toEqual({
      file_id: settings.hfDocumentFileId,
      file_name: 'F07',
      file_type: 'F07',
      file_url: settings.hfDocumentFileUrl,
    });
    const indv = new HfInDvDataModel();
    // Each `toJson` call takes a new request number, even on the same document. Sign and send the
    // result of one call; a second call would give data that no longer matches the signature.
    const [a, b] = [await indv.toJson(), await indv.toJson()];
    expect(Object.keys(a)).toHaveLength(13);
    expect(a.cert_validity_type).toBe('0');
    expect(a.req_seq_id).not.toBe(b.req_seq_id);
  });

  it('give the exact signed text and signature, "" as "key: ," and a missing merchant as "null"', async () => {
    // Has to run before `toJson`, which is where the number and date are taken.
    stubTraceAndDay();
    await saveTestSession({}, { mid: 20002 });
    const request = await documentRequest(await filledInDv().toJson());
    // Pairs are written as "key: value" in document order without quotes, so an empty `card_name`
    // leaves "card_name: ,". Each of the eight files appears as the same fixed phrase, not as its
    // contents.
    const text =
      `{req_seq_id: ${SEQ}, req_date: 20261218, name: 周汇, cert_type: 00, cert_no: 310101199001011234, ` +
      'card_no: 6222020200112233445, card_name: , cert_validity_type: 0, cert_begin_date: 20200101, ' +
      'cert_end_date: 20400101, mobile_no: 13800000106, bank_code: 0102, file_list: [' +
      Array<string>(8).fill("Instance of 'FileModel'").join(', ') +
      ']}';
    expect(documentSignText(request.data as never)).toBe(text);
    expect(request.merchantId).toBe(20002);
    // The signature covers the document text, then the merchant, then the key, joined in exactly
    // this order; moving any part changes the hash.
    expect(request.sign).toBe(md5(`data=${text}&merchantId=20002&key=${testInstKey}`));

    // Saves a user that has a key but no merchant, to reach the case below.
    await UserManager.saveUserManager({ user: Object.assign(new UserModel(), { instKey: testInstKey }) });
    const orphan = await documentRequest(await filledInDv().toJson());
    expect(orphan.merchantId).toBeNull();
    // The request carries a real null, but the signed text spells it as the word "null".
    expect(orphan.sign).toBe(md5(`data=${text}&merchantId=null&key=${testInstKey}`));
  });
});

describe('the required fields', () => {
  // A function, so each case alters its own document. One-letter values are enough because the
  // check looks for presence, not format; `contact_email` is left out since it is not required.
  const fullEnt = () =>
    Object.assign(new HfEntDataModel(), {
      license_code: 'L',
      license_begin_date: '20190601',
      license_end_date: '20390601',
      reg_prov_id: '330000',
      reg_detail: 'D',
      reg_name: 'N',
      legal_cert_no: 'C',
      legal_name: 'L',
      legal_cert_begin_date: '20200101',
      legal_cert_end_date: '20400101',
      contact_name: 'C',
      contact_mobile: 'M',
      card_name: 'N',
      card_no: 'C',
      bank_code: 'B',
    });

  // With two fields missing, the earlier check wins: the licence number is reported, not the bank.
  // A single space counts as filled, while "" and undefined do not. Validity type "1" lifts the
  // need for an end date.
  it.each([
    [{}, null],
    [{ license_code: undefined, bank_code: undefined }, '营业执照编号不能为空'],
    [{ license_code: ' ' }, null],
    [{ reg_prov_id: '' }, '注册地址不能为空'],
    [{ license_end_date: undefined }, '营业执照结束日期不能为空'],
    [{ license_end_date: undefined, license_validity_type: '1' }, null],
    [{ legal_cert_end_date: undefined, legal_cert_validity_type: '1' }, null],
    [{ legal_cert_end_date: undefined }, '法人证件有效期截止日期不能为空'],
    [{ contact_mobile: '' }, '联系人手机号不能为空'],
    [{ bank_code: '' }, '银行名称不能为空'],
  ])('enterprise %j → %s', (fields, refusal) => {
    // `Object.assign` copies undefined values too, which is how a case clears a field that was
    // filled.
    expect(entRefusal(Object.assign(fullEnt(), fields))).toBe(refusal);
  });

  it.each([
    [{}, null],
    [{ cert_no: undefined, bank_code: undefined }, '证件号不能为空'],
    [{ name: '  ' }, null],
    [{ cert_begin_date: '' }, '请选择证件有效期开始日期'],
    [{ cert_end_date: undefined }, '请选择证件有效期结束日期'],
    [{ cert_end_date: undefined, cert_validity_type: '1' }, null],
    [{ mobile_no: undefined }, '手机号不能为空'],
    [{ card_name: undefined }, '银行账户名称不能为空'],
  ])('individual %j → %s', (fields, refusal) => {
    // The sources apply from left to right: the name replaces the blank `card_name`, which would
    // otherwise be refused, and the case's own fields come last so they can clear it again.
    expect(inDvRefusal(Object.assign(filledInDv(), { card_name: '周汇' }, fields))).toBe(refusal);
  });
});
