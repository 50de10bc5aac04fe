// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pinnedSandboxPerTest, tokenOf } from '../test_session';
import { createHash } from 'node:crypto';
import { documentSignText, HF_ENC_PATH, HF_ENT_PATH, HF_INDV_PATH, HF_QUERY_PATH } from './huifu';

/**
 * The tests count on fresh state: merchant 20002 starts with 12345 fen available and 20000 in
 * total, and the first cash-out gets id 1. Carrying state from one test to the next would break
 * those numbers.
 */
const sandbox = pinnedSandboxPerTest('2026-12-18 10:00:00');

/**
 * Data may be null on success too, as it is for an accepted document, so tests tell success from
 * refusal by code.
 */
interface Envelope {
  code: number;
  message: string;
  data: Record<string, unknown> | null;
}

/**
 * Refusals also travel as HTTP 200 with their own code in the body, which is why the status is
 * asserted here for accepted and refused requests alike.
 */
async function post(url: string, token: string, payload: unknown): Promise<Envelope> {
  const res = await sandbox
    .current()
    .inject({ method: 'POST', url, headers: { token }, payload: payload as object });
  expect(res.statusCode).toBe(200);
  return res.json<Envelope>();
}

/**
 * The id is untyped so that a test can send the number 20002, which the route refuses because it
 * takes digit texts only.
 */
const query = (token: string, merchantId: unknown) => post(HF_QUERY_PATH, token, { merchantId });

/**
 * The defaults form a request that succeeds for demo_merchant2: 12.5 yuan is 1250 fen. Since the
 * given fields are spread last, a test overrides just the one value it wants refused.
 */
const cashOut = (token: string, fields: Record<string, unknown>) =>
  post(HF_ENC_PATH, token, {
    into_acct_date_type: 'T1',
    cash_amt: '12.5',
    merchantId: '20002',
    token_no: 'TK2026000200001',
    ...fields,
  });

/**
 * Reads the balances through the control route, which needs no token, so a test can check them
 * whoever is logged in. An account without a wallet answers 404, and this then gives undefined.
 */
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
    // These balances are the starting point for the sums in the cash-out tests.
    expect(w).toMatchObject({
      availableBalance: 12345,
      totalBalance: 20000,
      merchantId: 20002,
      channelType: 16,
    });
    // The documents are texts inside the JSON answer, so a reader has to parse them a second time,
    // as the next check does.
    for (const key of ['ent_base_info', 'qry_cash_card_info_list', 'settle_config', 'qry_cash_config_list']) {
      expect(typeof data[key]).toBe('string');
    }
    expect(JSON.parse(data.ent_base_info as string)).toMatchObject({ reg_name: '杭州山岚餐饮有限公司' });
    expect(data.file_list).toHaveLength(3);
  });

  // The same id can be readable for one user and refused for another: 20106 answers demo_merchant
  // but not demo_merchant2. A group has no merchant of its own and so reads none, and the last two
  // rows fail on the form of the id before any permission is looked at.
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

  // A document stored as a text is passed through without parsing, so even broken JSON must arrive
  // unchanged.
  it('keeps malformed texts as they are', async () => {
    const token = await tokenOf(sandbox.current(), 'demo_merchant');
    const data = (await query(token, '20107')).data!;
    expect(data.indv_base_info).toBe('{"name": "缺右括号"');
    expect(data.qry_cash_card_info_list).toBe('[{');
  });
});

describe('the Huifu cash-out', () => {
  // Starting from 12345 and 20000 fen, a cash-out of 1250 leaves 11095 available at once, while
  // the total falls to 18750 only when it is settled as a success. Settling it a second time
  // answers 409.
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
    // The amount is kept twice: as the text that was sent, still "12.5", and as 1250 fen.
    expect(record).toMatchObject({ status: '处理中', fen: 1250, cashAmt: '12.5' });

    const settle = (id: number, outcome: string) =>
      app.inject({ method: 'POST', url: `/__sandbox/huifu/cashouts/${id}/settle`, payload: { outcome } });
    expect((await settle(record.id, 'success')).statusCode).toBe(200);
    expect(await wallet(20002)).toMatchObject({ availableBalance: 11095, totalBalance: 18750 });
    expect((await settle(record.id, 'fail')).statusCode).toBe(409);

    // The second cash-out takes 100 fen, going from 11095 to 10995, and its failure brings the
    // balance back to 11095. Its id is 2 because ids count up from 1.
    await cashOut(token, { cash_amt: '1.00' });
    expect((await settle(2, 'fail')).statusCode).toBe(200);
    expect(await wallet(20002)).toMatchObject({ availableBalance: 11095 });
  });

  // Each row changes one thing in a good request. 123.46 yuan is one fen above the balance, "0"
  // has a valid form but is no positive amount, and "-1" already fails the form. Merchant 20202 is
  // readable for this user, yet cashing out stays limited to the own account.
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

  // A fraction of a fen is refused, and a balance left out of the request keeps its value, so the
  // total stays at 20000.
  it('sets balances by a control, whole fen only', async () => {
    const set = (payload: object) =>
      sandbox.current().inject({ method: 'POST', url: '/__sandbox/huifu/accounts/20002/balance', payload });
    expect((await set({ availableBalance: 1.5 })).statusCode).toBe(400);
    expect((await set({ availableBalance: 100 })).statusCode).toBe(200);
    expect(await wallet(20002)).toMatchObject({ availableBalance: 100, totalBalance: 20000 });
  });

  // The limit is inclusive: 12345 fen out of 12345 leaves 0. The partner may read account 20002
  // but not cash it out.
  it('accepts the whole available balance, and refuses a partner account', async () => {
    const token = await tokenOf(sandbox.current(), 'demo_merchant2');
    expect((await cashOut(token, { cash_amt: '123.45' })).code).toBe(200);
    expect(await wallet(20002)).toMatchObject({ availableBalance: 0 });
    const partner = await tokenOf(sandbox.current(), 'demo_merchant');
    expect(await cashOut(partner, {})).toMatchObject({ code: 500, message: '只能提现本商户的账户' });
  });
});

describe('the Huifu account documents', () => {
  // Both kinds of document must carry exactly eight files. The checks look at the number of
  // entries, so placeholder contents are enough.
  const files = Array.from({ length: 8 }, (_, i) => ({
    file_id: 'f',
    file_name: `F${i}`,
    file_type: `F${i}`,
    file_url: 'u',
  }));
  // The counter gives every built document its own request number, written as 32 hex digits, so
  // that no test runs into the replay check by accident.
  let seq = 0;
  const nextSeq = () => (++seq).toString(16).padStart(32, '0');

  // Exactly 25 keys, the number the route demands. Overriding a present key keeps the count, while
  // adding a new one would get the document refused for its form before its fields are looked at.
  const ent = (fields: Record<string, unknown> = {}) => ({
    req_seq_id: nextSeq(),
    req_date: '20261218',
    reg_name: '杭州山岚餐饮有限公司',
    license_code: '91330106MA2B3C4D5E',
    license_validity_type: '1',
    license_begin_date: '20190601',
    license_end_date: null,
    reg_prov_id: '330000',
    reg_area_id: '330100',
    reg_district_id: '330106',
    reg_detail: '文三路100号',
    legal_name: '林岚',
    legal_cert_type: '00',
    legal_cert_no: '33010619880505123X',
    legal_cert_validity_type: '0',
    legal_cert_begin_date: '20200101',
    legal_cert_end_date: '20400101',
    contact_name: '林岚',
    contact_mobile: '13912345678',
    contact_email: null,
    card_type: '0',
    card_name: '杭州山岚餐饮有限公司',
    card_no: '6228480012345678901',
    bank_code: '0103',
    file_list: files,
    ...fields,
  });

  // The individual form has 13 keys and no card_type, since the route fills that in itself.
  const indv = (fields: Record<string, unknown> = {}) => ({
    req_seq_id: nextSeq(),
    req_date: '20261218',
    name: '林岚',
    cert_type: '00',
    cert_no: '330106198805051234',
    card_no: '6222020200112233445',
    card_name: '林岚',
    cert_validity_type: '0',
    cert_begin_date: '20200101',
    cert_end_date: '20400101',
    mobile_no: '13912345678',
    bank_code: '0102',
    file_list: files,
    ...fields,
  });

  // Logs in through the control route and keeps what a signed request needs: the token for the
  // header, instKey for the signature and mid as the merchant id.
  async function session(username: string) {
    const res = await sandbox
      .current()
      .inject({ method: 'POST', url: '/__sandbox/login', payload: { username } });
    const r = res.json<{ record: { loginToken: string; instKey: string; usersInfoVo: { mid: number } } }>()
      .record;
    return { token: r.loginToken, instKey: r.instKey, mid: r.usersInfoVo.mid };
  }

  // Signs the way the route verifies: over the rebuilt document text, the merchant id as text and
  // the key. A null merchant is signed as "null", so such a request passes the signature check and
  // is refused by the merchant check after it.
  function signed(data: Record<string, unknown>, merchantId: unknown, instKey: string) {
    const text = documentSignText(data)!;
    const sign = createHash('md5')
      .update(`data=${text}&merchantId=${String(merchantId)}&key=${instKey}`)
      .digest('hex');
    return { merchantId, data, sign };
  }

  it('accepts a signed enterprise document, which the account query then shows', async () => {
    const s = await session('demo_merchant2');
    const answer = await post(HF_ENT_PATH, s.token, signed(ent(), s.mid, s.instKey));
    expect(answer).toMatchObject({ code: 200, message: '提交成功' });
    const data = (await query(s.token, String(s.mid))).data!;
    expect(JSON.parse(data.ent_base_info as string)).toMatchObject({
      reg_name: '杭州山岚餐饮有限公司',
      contact_mobile_no: '13912345678',
      license_validity_type: '1',
    });
    expect(data.indv_base_info).toBeUndefined();
    // The bank name is not in the request; the route looks it up from bank_code "0103".
    expect(JSON.parse(data.qry_cash_card_info_list as string)[0]).toMatchObject({
      bank_name: '中国农业银行',
    });
    // The same request number again is a replay.
    const again = signed(ent(), s.mid, s.instKey);
    // The first sending uses up the number, so the identical second one is refused.
    await post(HF_ENT_PATH, s.token, again);
    expect(await post(HF_ENT_PATH, s.token, again)).toMatchObject({ code: 500, message: '请求流水号重复' });
  });

  // The account is opened by the document alone, without a wallet, so the query leaves the wallet
  // key out.
  it('accepts an individual document for a merchant without an account', async () => {
    const s = await session('demo_merchant');
    expect((await post(HF_INDV_PATH, s.token, signed(indv(), s.mid, s.instKey))).code).toBe(200);
    const data = (await query(s.token, String(s.mid))).data!;
    expect(JSON.parse(data.indv_base_info as string)).toMatchObject({ name: '林岚' });
    expect(data.wallet).toBeUndefined();
  });

  // The first two bodies no longer match their signature, one by its sign and one by a name
  // changed after signing. The last two are signed correctly and fail only because the merchant
  // differs from the login.
  it('refuses a wrong signature, another merchant and a null merchant', async () => {
    const s = await session('demo_merchant2');
    const body = signed(ent(), s.mid, s.instKey);
    expect(await post(HF_ENT_PATH, s.token, { ...body, sign: '0'.repeat(32) })).toMatchObject({
      message: '签名错误',
    });
    expect(
      await post(HF_ENT_PATH, s.token, { ...body, data: { ...body.data, reg_name: '改' } }),
    ).toMatchObject({
      message: '签名错误',
    });
    expect(await post(HF_ENT_PATH, s.token, signed(ent(), 20001, s.instKey))).toMatchObject({
      message: '商户号与登录账户不一致',
    });
    expect(await post(HF_ENT_PATH, s.token, signed(ent(), null, s.instKey))).toMatchObject({
      message: '商户号与登录账户不一致',
    });
  });

  // A null message means the document is accepted. Certificate type "14" takes a number that is no
  // 18-character identity number, and a long-term period may lack its end day. "20200230" has
  // eight digits but is no calendar day.
  it.each([
    ['ent', { legal_cert_no: '3301061988050512' }, '法人证件号格式错误'],
    ['ent', { legal_cert_type: '14', legal_cert_no: 'T1234567' }, null],
    ['ent', { contact_mobile: '1391234567' }, '联系人手机号格式错误'],
    ['ent', { license_validity_type: '0' }, '营业执照结束日期不正确'],
    ['ent', { legal_cert_begin_date: '20410101' }, '法人证件有效期开始日期不能晚于结束日期'],
    ['ent', { legal_cert_end_date: '2040-01-01' }, '法人证件有效期结束日期不正确'],
    ['ent', { reg_district_id: '310101' }, '注册地址不正确'],
    ['ent', { reg_area_id: '' }, '注册地址不正确'],
    ['ent', { bank_code: '9999' }, '银行名称不正确'],
    ['ent', { req_seq_id: 'abc' }, '请求流水号格式错误'],
    ['ent', { file_list: [] }, '文件列表不完整'],
    ['indv', { cert_no: '33010619880505123' }, '证件号格式错误'],
    ['indv', { mobile_no: '' }, '手机号格式错误'],
    ['indv', { cert_end_date: null, cert_validity_type: '1' }, null],
    ['indv', { cert_begin_date: '20200230' }, '证件有效期开始日期不正确'],
  ])('%s %j → %s', async (kind, fields, message) => {
    const s = await session('demo_merchant2');
    const doc = kind === 'ent' ? ent(fields) : indv(fields);
    const answer = await post(
      kind === 'ent' ? HF_ENT_PATH : HF_INDV_PATH,
      s.token,
      signed(doc, s.mid, s.instKey),
    );
    if (message == null) expect(answer.code).toBe(200);
    else expect(answer).toMatchObject({ code: 500, message });
  });
});
