// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pinnedSandboxPerTest, tokenOf } from '../test_session';
import { HF_ENC_PATH, HF_QUERY_PATH } from './huifu';

const sandbox = pinnedSandboxPerTest('2026-12-18 10:00:00');

interface Envelope {
  code: number;
  message: string;
  data: Record<string, unknown> | null;
}

async function post(url: string, token: string, payload: unknown): Promise<Envelope> {
  const res = await sandbox
    .current()
    .inject({ method: 'POST', url, headers: { token }, payload: payload as object });
  expect(res.statusCode).toBe(200);
  return res.json<Envelope>();
}

const query = (token: string, merchantId: unknown) => post(HF_QUERY_PATH, token, { merchantId });

const cashOut = (token: string, fields: Record<string, unknown>) =>
  post(HF_ENC_PATH, token, {
    into_acct_date_type: 'T1',
    cash_amt: '12.5',
    merchantId: '20002',
    token_no: 'TK2026000200001',
    ...fields,
  });

async function wallet(merchantId: number): Promise<Record<string, number>> {
  const res = await sandbox
    .current()
    .inject({ method: 'GET', url: `/__sandbox/huifu/accounts/${merchantId}` });
  return res.json<{ wallet: Record<string, number> }>().wallet;
}

describe('the Huifu account query', () => {
  it('answers the own account with its documents as JSON texts and the wallet in key order', async () => {
    const token = await tokenOf(sandbox.current(), 'demo_merchant2');
    const answer = await query(token, '20002');
    expect(answer.code).toBe(200);
    const data = answer.data!;
    const w = data.wallet as Record<string, unknown>;
    expect(Object.keys(w)).toHaveLength(46);
    expect(Object.keys(w).slice(0, 4)).toEqual([
      'acctOpenBranchName',
      'agent1Id',
      'agent2Id',
      'availableBalance',
    ]);
    expect(w).toMatchObject({
      availableBalance: 12345,
      totalBalance: 20000,
      merchantId: 20002,
      channelType: 16,
    });
    for (const key of ['ent_base_info', 'qry_cash_card_info_list', 'settle_config', 'qry_cash_config_list']) {
      expect(typeof data[key]).toBe('string');
    }
    expect(JSON.parse(data.ent_base_info as string)).toMatchObject({ reg_name: '杭州山岚餐饮有限公司' });
    expect(data.file_list).toHaveLength(3);
  });

  it.each([
    ['demo_merchant', '20002', 200],
    ['demo_merchant', '20106', 200],
    ['demo_merchant', '20107', 200],
    ['demo_merchant2', '20202', 200],
    ['demo_merchant2', '20106', 500],
    ['demo_merchant', '20202', 500],
    ['demo_group', '20002', 500],
    ['demo_merchant2', 20002, 500],
    ['demo_merchant2', '', 500],
  ])('%s reading %j answers %i', async (user, merchantId, code) => {
    const token = await tokenOf(sandbox.current(), user);
    const answer = await query(token, merchantId);
    expect(answer.code).toBe(code);
    if (code !== 200) expect(answer.message).not.toBe('');
  });

  it('keeps malformed texts as they are', async () => {
    const token = await tokenOf(sandbox.current(), 'demo_merchant');
    const data = (await query(token, '20107')).data!;
    expect(data.indv_base_info).toBe('{"name": "缺右括号"');
    expect(data.qry_cash_card_info_list).toBe('[{');
  });
});

describe('the Huifu cash-out', () => {
  it('takes the amount off the available balance at once, pending until a control ends it', async () => {
    const app = sandbox.current();
    const token = await tokenOf(app, 'demo_merchant2');
    const answer = await cashOut(token, { remark: '' });
    expect(answer.code).toBe(200);
    expect(answer.data!.resp_desc).toContain('提现申请已受理');
    expect(await wallet(20002)).toMatchObject({ availableBalance: 11095, totalBalance: 20000 });
    const list = await app.inject({ method: 'GET', url: '/__sandbox/huifu/cashouts' });
    const [record] = list.json<{ cashOuts: { id: number; status: string; fen: number; cashAmt: string }[] }>()
      .cashOuts;
    expect(record).toMatchObject({ status: '处理中', fen: 1250, cashAmt: '12.5' });

    const settle = (id: number, outcome: string) =>
      app.inject({ method: 'POST', url: `/__sandbox/huifu/cashouts/${id}/settle`, payload: { outcome } });
    expect((await settle(record.id, 'success')).statusCode).toBe(200);
    expect(await wallet(20002)).toMatchObject({ availableBalance: 11095, totalBalance: 18750 });
    expect((await settle(record.id, 'fail')).statusCode).toBe(409);

    await cashOut(token, { cash_amt: '1.00' });
    expect((await settle(2, 'fail')).statusCode).toBe(200);
    expect(await wallet(20002)).toMatchObject({ availableBalance: 11095 });
  });

  it.each([
    [{ cash_amt: '123.46' }, '可提现余额不足'],
    [{ cash_amt: '0' }, '提现金额必须大于0'],
    [{ cash_amt: '-1' }, '提现金额格式错误'],
    [{ cash_amt: '1.234' }, '提现金额格式错误'],
    [{ cash_amt: 12.5 }, '提现金额格式错误'],
    [{ into_acct_date_type: '' }, '未开通取现方式'],
    [{ into_acct_date_type: 'D1' }, '该取现方式未开通'],
    [{ token_no: 'TK2026020200001' }, '只能提现本商户的账户'],
    [{ merchantId: '20202' }, '只能提现本商户的账户'],
  ])('refuses %j with %s and moves nothing', async (fields, message) => {
    const token = await tokenOf(sandbox.current(), 'demo_merchant2');
    const answer = await cashOut(token, fields);
    expect(answer).toMatchObject({ code: 500, message });
    expect(await wallet(20002)).toMatchObject({ availableBalance: 12345 });
  });

  it('accepts the whole available balance, and refuses a partner account', async () => {
    const token = await tokenOf(sandbox.current(), 'demo_merchant2');
    expect((await cashOut(token, { cash_amt: '123.45' })).code).toBe(200);
    expect(await wallet(20002)).toMatchObject({ availableBalance: 0 });
    const partner = await tokenOf(sandbox.current(), 'demo_merchant');
    expect(await cashOut(partner, {})).toMatchObject({ code: 500, message: '只能提现本商户的账户' });
  });
});
