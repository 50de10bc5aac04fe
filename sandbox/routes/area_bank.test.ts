// @vitest-environment node
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';
import { AREA_PATH, BANK_PATH } from './area_bank';

/**
 * Checks the area and bank lists of the open payment API by injecting requests into a freshly
 * built sandbox, without a network port. A test logs in through the sandbox control route, signs
 * its fields with the key from that login, posts them with the login token and compares the
 * answer. Because the sandbox is rebuilt before every test, tokens and keys from one test must not
 * be carried into another.
 */
let app: FastifyInstance;

beforeEach(async () => {
  app = await buildSandbox({});
});

afterEach(async () => {
  await app.close();
});

/**
 * The token travels in a header and proves the session, while instKey only feeds the signature and
 * is not sent by the helpers.
 */
interface Login {
  token: string;
  instNo: string;
  instKey: string;
}

async function login(username = 'demo_merchant'): Promise<Login> {
  const res = await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { username } });
  const { record } = res.json<{ record: { loginToken: string; instNo: string; instKey: string } }>();
  return { token: record.loginToken, instNo: record.instNo, instKey: record.instKey };
}

/**
 * Sorts the field names so that the order in which a caller writes them does not matter, then
 * hashes the pairs with the key last. For {level: '1', inst_no: 'X'} and key 'K' the hashed text
 * is "inst_no=X&level=1&key=K". The sign field is added afterwards and so is not part of its own
 * text.
 */
function signed(fields: Record<string, string>, key: string): Record<string, string> {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}&`)
    .join('');
  return { ...fields, sign: createHash('md5').update(`${text}key=${key}`, 'utf8').digest('hex') };
}

type Answer = Record<string, unknown> & { result_code: string; result_msg: string };

async function post(url: string, who: Login, fields: Record<string, string>): Promise<Answer> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { token: who.token },
    payload: signed(fields, who.instKey),
  });
  // Refusals also arrive with HTTP status 200; callers tell them apart by result_code.
  expect(res.statusCode).toBe(200);
  return res.json<Answer>();
}

const names = (answer: Answer) => (answer.area_list as { area_name: string }[]).map((a) => a.area_name);

describe('the area list', () => {
  it('answers the provinces, a province’s cities and a city’s districts', async () => {
    const me = await login();
    const provinces = await post(AREA_PATH, me, { inst_no: me.instNo, level: '1' });
    // toEqual ignores key order on objects, so the order of the answer's keys is compared as a
    // list.
    expect(Object.keys(provinces)).toEqual(['result_code', 'result_msg', 'area_list']);
    expect(provinces.area_list).toEqual([
      { area_name: '北京市', area_code: 110000 },
      { area_name: '上海市', area_code: 310000 },
      { area_name: '广东省', area_code: 440000 },
      { area_name: '浙江省', area_code: 330000 },
    ]);
    // parent_code is text although the province list gives area_code as a number: 440000 there
    // becomes '440000' here.
    const cities = await post(AREA_PATH, me, { inst_no: me.instNo, level: '2', parent_code: '440000' });
    expect(names(cities)).toEqual(['广州市', '深圳市', '东莞市']);
    const districts = await post(AREA_PATH, me, { inst_no: me.instNo, level: '3', parent_code: '110100' });
    expect(names(districts)).toEqual(['东城区', '西城区', '朝阳区', '海淀区']);
    // A city without districts.
    const none = await post(AREA_PATH, me, { inst_no: me.instNo, level: '3', parent_code: '441900' });
    expect(none).toMatchObject({ result_code: 'SUCCESS', area_list: [] });
  });

  // The message for level 4 differs from the one in areaAnswer, so it pins the refusal to the
  // check that runs before it. The wrong-level row fails because level 2 searches provinces only.
  it.each([
    ['a level out of range', { level: '4' }, '参数取值错误：level'],
    ['a deeper level without its parent', { level: '2' }, 'parent_code不能为空'],
    ['a parent of the wrong level', { level: '2', parent_code: '440300' }, '上级区域不存在'],
    ['an unknown parent', { level: '3', parent_code: '999999' }, '上级区域不存在'],
  ])('refuses %s', async (_name, fields, message) => {
    const me = await login();
    expect(await post(AREA_PATH, me, { inst_no: me.instNo, ...fields })).toEqual({
      result_code: 'FAIL',
      result_msg: message,
    });
  });
});

describe('the bank list', () => {
  it('answers a dozen banks with text codes and numeric ids', async () => {
    const me = await login('demo_store');
    const answer = await post(BANK_PATH, me, { inst_no: me.instNo, level: '1' });
    expect(answer.result_code).toBe('SUCCESS');
    const banks = answer.bank_list as { bank_code: unknown; bank_name: unknown; id: unknown }[];
    expect(banks).toHaveLength(12);
    expect(banks[0]).toEqual({ bank_code: '0102', bank_name: '中国工商银行', id: 1 });
    // Codes must stay text: as a number, '0102' would lose its leading zero.
    expect(banks.every((b) => typeof b.bank_code === 'string' && typeof b.id === 'number')).toBe(true);
  });
});

describe('the signature check', () => {
  it.each([AREA_PATH, BANK_PATH])('%s refuses a body signed with another account’s key', async (url) => {
    const me = await login('demo_merchant');
    // Same institution number, another key.
    const other = await login('demo_store');
    // Both accounts must share the institution number and differ in key; otherwise the refusal
    // below could have another cause.
    expect(other.instNo).toBe(me.instNo);
    expect(other.instKey).not.toBe(me.instKey);
    const answer = await post(url, { ...me, instKey: other.instKey }, { inst_no: me.instNo, level: '1' });
    expect(answer).toMatchObject({ result_code: 'FAIL', result_msg: '签名错误' });
  });

  it('refuses a parent code added after signing', async () => {
    const me = await login();
    // Level 1 does not use parent_code to pick areas, so only the signature can make this request
    // fail.
    const body = { ...signed({ inst_no: me.instNo, level: '1' }, me.instKey), parent_code: '440000' };
    const res = await app.inject({
      method: 'POST',
      url: AREA_PATH,
      headers: { token: me.token },
      payload: body,
    });
    expect(res.json<Answer>()).toMatchObject({ result_code: 'FAIL', result_msg: '签名错误' });
  });

  it('refuses a request without a live login', async () => {
    const me = await login();
    // The signature is made with the real key; what is absent is the token header.
    const res = await app.inject({
      method: 'POST',
      url: BANK_PATH,
      payload: signed({ inst_no: me.instNo, level: '1' }, me.instKey),
    });
    expect(res.json<Answer>().result_code).toBe('FAIL');
  });
});
