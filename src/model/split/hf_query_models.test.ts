/*
 * Pins the JSON shape of the query records and of the cash-out request: which keys are written, in
 * what order, and which ones disappear when they have no value. Each case builds or reads a record
 * and then looks at the keys of its toJson, so adding, dropping or moving a key in the tables
 * shows up here as a changed count or position.
 */
import { describe, expect, it } from 'vitest';
import {
  EncModel,
  HfQueryDataModel,
  HfQueryModel,
  hfEntBaseInfoModelFromJson,
  hfInDvBaseInfoModelFromJson,
  WalletModel,
} from './hf_query_models';

describe('the Huifu records', () => {
  it('writes the cash-out in its key order, "remark" only once set', () => {
    const m = new EncModel();
    m.into_acct_date_type = 'T1';
    m.cash_amt = '12.5';
    m.merchantId = '20002';
    m.token_no = 'TK';
    expect(JSON.stringify(m.toJson())).toBe(
      '{"into_acct_date_type":"T1","cash_amt":"12.5","merchantId":"20002","token_no":"TK"}',
    );
    // An empty text still counts as set, because toJson leaves "remark" out only when it is
    // undefined; it then leads the other keys.
    m.remark = '';
    expect(Object.keys(m.toJson())).toEqual([
      'remark',
      'into_acct_date_type',
      'cash_amt',
      'merchantId',
      'token_no',
    ]);
  });

  it('keeps the documents as texts, the file list never missing, and writes back in the read order', () => {
    const answer = HfQueryModel.fromJson({
      code: 200,
      data: { ent_base_info: '{}', wallet: { totalBalance: 1 } },
    });
    const d = answer.data!;
    expect(d.fileList).toEqual([]);
    const keys = Object.keys(d.toJson());
    expect(keys).not.toContain('file_list');
    expect(keys.indexOf('wallet')).toBe(2);
    // Thirteen keys less the absent "file_list" leave twelve: absent texts are still written, as
    // null.
    expect(keys).toHaveLength(12);
    expect(Object.keys(new WalletModel().toJson())).toHaveLength(46);
    expect(() => HfQueryDataModel.fromJson({ wallet: 'x' })).toThrow();
  });

  it('reads the registered data with its nested file list and config, and leaves them out when absent', () => {
    const ent = hfEntBaseInfoModelFromJson(
      '{"contact_mobile_no":"139","file_list":[{"file_id":"a","file_type":"F07"}]}',
    );
    expect(ent.contact_mobile_no).toBe('139');
    expect(ent.file_list?.[0].toJson()).toEqual({ file_id: 'a', file_name: null, file_type: 'F07' });
    expect(Object.keys(ent.toJson())).toHaveLength(18);
    const indv = hfInDvBaseInfoModelFromJson('{"name":"周汇","lg_config":{"open_flag":"1"}}');
    expect(indv.lg_config?.open_flag).toBe('1');
    const bare = hfInDvBaseInfoModelFromJson('{"name":"周汇"}').toJson();
    // Of the fourteen keys only the two nested ones vanish when absent, which leaves twelve.
    expect(Object.keys(bare)).not.toContain('file_list');
    expect(Object.keys(bare)).not.toContain('lg_config');
    expect(Object.keys(bare)).toHaveLength(12);
  });
});
