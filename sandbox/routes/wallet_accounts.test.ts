// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';
import { addRefusal, IMAGE_QUERY_PATH, IMAGE_UPLOAD_PATH, MEMBER_ADD_PATH } from './wallet_accounts';
import { WALLET_API } from './wallet';

/**
 * The tests drive the wallet member routes through an in-process app, except for the opening
 * rules, which are checked by calling addRefusal directly. Route tests go through post, which
 * takes a login token from tokenOf and returns the answer's envelope. The app and the token map
 * are shared by these helpers and renewed before each test, so a helper must run inside a test.
 */
let app: FastifyInstance;
const tokens = new Map<string, string>();

beforeEach(async () => {
  app = await buildSandbox({});
  // Tokens came from logins to the previous app instance, so each test logs in afresh against its
  // own.
  tokens.clear();
});

afterEach(async () => {
  await app.close();
});

/**
 * Logs in on the first request for a username and answers from the map after that, so a test that
 * posts several times as one user logs in once.
 */
async function tokenOf(username: string): Promise<string> {
  let token = tokens.get(username);
  if (token == null) {
    const res = await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { username } });
    token = res.json<{ record: { loginToken: string } }>().record.loginToken;
    tokens.set(username, token);
  }
  return token;
}

interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

/**
 * Sends the request as the given user. A business refusal also arrives with HTTP status 200, so
 * that status is asserted here and callers tell success from refusal by the envelope's code.
 */
async function post(
  url: string,
  {
    body,
    query,
    username = 'demo_merchant',
  }: { body?: unknown; query?: Record<string, string>; username?: string },
): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url,
    query,
    payload: body as Record<string, unknown> | undefined,
    headers: { token: await tokenOf(username) },
  });
  expect(res.statusCode).toBe(200);
  return res.json<Envelope>();
}

/** A 小微商户 request as the form sends it. */
const micro = (fields: Record<string, string> = {}): Record<string, string> => ({
  merchantType: '3',
  memberProperty: '00',
  globalType: '1',
  globalId: '31010419900101123X',
  memberName: '王小二',
  memberNickName: '小二',
  mobile: '13912345678',
  email: 'xiaoer@example.com',
  channelType: '2',
  accountType: '2',
  ...fields,
});

/**
 * Builds on micro and spreads the overrides last, so a case can replace even merchantType.
 * companyGlobalId is only checked for being present and non-empty, while legalGlobalId must match
 * the ID number pattern.
 */
const company = (fields: Record<string, string> = {}) =>
  micro({
    merchantType: '1',
    accountType: '1',
    companyName: '上海小二餐饮有限公司',
    companyGlobalId: '91310104MA1FR0XXXX',
    legalName: '王小二',
    legalGlobalId: '310104199001011234',
    ...fields,
  });

describe('the wallet-opening checks', () => {
  // Removes the key altogether: a missing key answers 缺少参数, whereas an empty labelled value
  // answers 不能为空.
  const without = (query: Record<string, string>, key: string) => {
    const copy = { ...query };
    delete copy[key];
    return copy;
  };
  // addRefusal returns the first rule broken, so each refused row spoils a single thing in an
  // otherwise valid query. The short ID, for example, has 16 characters where the pattern needs 17
  // digits plus a digit or capital X.
  it.each([
    ['a 小微商户 with its ten keys', micro(), null],
    ['an enterprise with fourteen keys', company(), null],
    ['a 个体工商户 on a personal account', company({ merchantType: '2', accountType: '2' }), null],
    ['a 小微商户 with company keys', { ...micro(), companyName: 'x' }, '参数companyName错误'],
    ['an enterprise without a legal ID', without(company(), 'legalGlobalId'), '缺少参数legalGlobalId'],
    ['an unknown merchant type', micro({ merchantType: '4' }), '客服类型错误'],
    ['an empty name', micro({ memberName: '' }), '会员名称不能为空'],
    ['another certificate type', micro({ globalType: '2' }), '证件类型错误'],
    ['another channel', micro({ channelType: '5' }), '渠道类型错误'],
    ['a 小微商户 on a company account', micro({ accountType: '1' }), '账户类型错误'],
    ['an enterprise on a personal account', company({ accountType: '2' }), '账户类型错误'],
    ['a short ID number', micro({ globalId: '3101041990010112' }), '会员证件号码格式错误'],
    ['a lower-case check letter', micro({ globalId: '31010419900101123x' }), '会员证件号码格式错误'],
    ['a ten-digit mobile', micro({ mobile: '1391234567' }), '会员手机号格式错误'],
    ['an e-mail without a domain', micro({ email: 'xiaoer@' }), '会员邮箱格式错误'],
    ['a bad legal ID', company({ legalGlobalId: '12345' }), '法人身份证格式错误'],
  ])('%s', (_, query, refusal) => {
    // The 2 is the caller's split channel id, which must equal the query's channelType '2' as
    // text. The callback reports no certificate as opened.
    expect(addRefusal(query, 2, () => false)).toBe(refusal);
  });

  it('refuses a certificate number already opened', () => {
    // The certificate lookup is the last check, so the query has to pass all the others to reach
    // it.
    expect(addRefusal(micro(), 2, (id) => id === '31010419900101123X')).toBe('该证件号码已开通电子子账户');
  });
});

describe('certificate photos', () => {
  it('answers the stored photos of an own member, empty ones as null, and refuses another merchant’s', async () => {
    const two = await post(IMAGE_QUERY_PATH, { body: { merchantNo: 'M20250000102' } });
    expect(two.code).toBe(200);
    const data = two.data as Record<string, string | null>;
    expect(data.idvCertFrontFileUrl).toMatch(/^http:\/\/.+\/uploads\/certificates\/idv_front\.jpg$/);
    expect(data.corpCertFileUrl).toBeNull();
    // A stored address starting with a slash is answered with the request's origin in front; only
    // its path is needed to fetch the picture from the app.
    const picture = await app.inject({ method: 'GET', url: new URL(data.idvCertFrontFileUrl!).pathname });
    expect(picture.headers['content-type']).toBe('image/jpeg');

    const theirs = await post(IMAGE_QUERY_PATH, { body: { merchantNo: 'M202500000002' } });
    expect(theirs.code).not.toBe(200);
    // A store has no merchant number of its own, so the member lookup finds nothing even for a
    // number that works for the merchant.
    const store = await post(IMAGE_QUERY_PATH, {
      body: { merchantNo: 'M20250000102' },
      username: 'demo_store',
    });
    expect(store.code).not.toBe(200);
  });

  it('keeps three addresses per member and refuses an incomplete set', async () => {
    // Uploads must be absolute http or https addresses. The query returns such addresses
    // unchanged, which is why the stored set can be compared with this object directly.
    const urls = {
      idvCertFrontFileUrl: 'http://127.0.0.1/uploads/a',
      idvCertBackFileUrl: 'http://127.0.0.1/uploads/b',
      corpCertFileUrl: 'http://127.0.0.1/uploads/c',
    };
    const refused = await post(IMAGE_UPLOAD_PATH, {
      body: { merchantNo: 'M20250000104', ...urls, corpCertFileUrl: '' },
    });
    expect(refused.code).not.toBe(200);
    const other = await post(IMAGE_UPLOAD_PATH, { body: { merchantNo: 'M202500000002', ...urls } });
    expect(other.code).not.toBe(200);

    expect((await post(IMAGE_UPLOAD_PATH, { body: { merchantNo: 'M20250000104', ...urls } })).code).toBe(200);
    const stored = await post(IMAGE_QUERY_PATH, { body: { merchantNo: 'M20250000104' } });
    expect(stored.data).toEqual(urls);
  });
});

describe('opening a wallet sub-account', () => {
  it('creates a member awaiting verification that the account list shows, once per certificate', async () => {
    const added = await post(MEMBER_ADD_PATH, { query: micro() });
    expect(added.code).toBe(200);
    const page = await post(`${WALLET_API}/walletMember/page`, { query: { size: '100' } });
    const row = (page.data as Record<string, unknown>[]).find((r) => r.memberName === '王小二');
    // The channelType of 31 is the constant the route stores, not the '2' sent in the query.
    // memberType is 1 because memberProperty is '00'; 'SH' would give 2.
    expect(row).toMatchObject({
      trsStatus: '待鉴权',
      trsAvailableBalance: '0.00',
      trsTotalBalance: '0.00',
      channelType: 31,
      memberType: 1,
    });

    // Only the certificate number is compared with existing members, so a different name does not
    // get past the refusal.
    const again = await post(MEMBER_ADD_PATH, { query: micro({ memberName: '另一个' }) });
    expect(again).toMatchObject({ message: '该证件号码已开通电子子账户' });
  });

  it('refuses a store and a merchant of the Huifu channel', async () => {
    // The account is checked before the query, so even a query that succeeds for the default
    // merchant is refused here.
    expect((await post(MEMBER_ADD_PATH, { query: micro(), username: 'demo_store' })).code).not.toBe(200);
    const huifu = await post(MEMBER_ADD_PATH, {
      query: micro({ channelType: '5' }),
      username: 'demo_merchant2',
    });
    expect(huifu.code).not.toBe(200);
  });
});
