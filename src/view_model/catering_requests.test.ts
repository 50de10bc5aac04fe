// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../../sandbox/context';
import { UserManager } from '../tools/manager/user_manager';
import { BaseQelModel, QelLoginGetShopsModel } from '../model/base_qel_model';
import { CancelToken } from '../utils/cancel_token';
import {
  installMemoryStorage,
  sandboxFault,
  sandboxLogin,
  startSandboxServer,
  stopSandboxServer,
  clientTimeouts,
} from '../test/sandbox_server';
import {
  baseGet,
  basePost,
  basePut,
  noPermissionText,
  requestQelToken,
  type CateringHost,
} from './catering_requests';
import { JsonObject, parseExactJson } from '../utils/exact_json';

installMemoryStorage();

let app: FastifyInstance;
let ctx: SandboxContext;

beforeAll(async () => {
  ({ app, ctx } = await startSandboxServer());
});

// Only the stalled-answer case shortens the receive limit.
beforeEach(() => clientTimeouts());

afterAll(() => stopSandboxServer(app));

/**
 * Stands in for a view model: the two counters show how often a failed request completed the
 * refresh and notified listeners.
 */
function host(): CateringHost & { notified: number; completed: number } {
  const h = {
    cancelToken: new CancelToken(),
    loaded: false,
    notified: 0,
    completed: 0,
    refreshController: { refreshCompleted: () => void h.completed++ },
    notifyListeners: () => void h.notified++,
  };
  // The object the callbacks close over is returned itself; in a spread copy both counters would
  // stay at 0.
  return h;
}

const qelLogin = '/admin-api/system/auth/qel-login';
const shops = '/admin-api/system/auth/qel-login-get-shops';

// The login follows the reset so that it belongs to the state the case runs on. Cases that expect
// `qelToken` to be undefined depend on no token surviving from an earlier case.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
  await sandboxLogin(app);
});

describe('BaseQelModel', () => {
  it.each([
    [
      { code: 0, msg: 'ok', data: [1], ok: true },
      { code: 0, msg: 'ok', data: [1], ok: true },
    ],
    [{ code: '0', msg: 'ok', data: 1, ok: true }, {}],
    [{ code: 1, msg: 2, data: 1, ok: true }, { code: 1 }],
    [
      { code: 1, msg: 'x', data: null, ok: 'yes' },
      { code: 1, msg: 'x' },
    ],
    ['not an object', {}],
  ])('reading %j stops at the first wrong value', (json, expected) => {
    const m = BaseQelModel.fromJson(json);
    // A row lists only the fields that were read, and its spread comes last to override the
    // undefined defaults. With code 1 and a numeric msg, only code survives, although data and ok
    // after it are well formed.
    expect({ code: m.code, msg: m.msg, data: m.data, ok: m.ok }).toEqual({
      code: undefined,
      msg: undefined,
      data: undefined,
      ok: undefined,
      ...expected,
    });
  });

  it('the shop list is empty for an answer without data', () => {
    expect(QelLoginGetShopsModel.fromJson({ code: 0 }).data).toEqual([]);
  });
});

describe('catering login', () => {
  it('stores the catering token, which the bearer client then sends', async () => {
    const h = host();
    expect(await requestQelToken(h, undefined, '101')).toBe('');
    expect(UserManager.user.qelToken).toMatch(/^[0-9a-f]{32}$/);
    // The shop id goes out as the string "101", and the server records it as the number 101.
    expect(ctx.state.cateringTokens.get(UserManager.user.qelToken!)).toEqual({
      username: 'demo_merchant',
      shopId: 101,
    });
  });

  it('a refusal gives the server message; a refusal without one is still a failure', async () => {
    const h = host();
    expect(await requestQelToken(h, undefined, '999')).toBe('暂无该门店权限');
    // An empty msg must not be passed through, because `requestQelToken` returns "" for success;
    // the fixed text replaces it.
    await sandboxFault(app, { path: qelLogin, count: 1, envelope: { code: 500, msg: '' } });
    expect(await requestQelToken(h, undefined, '101')).toBe(noPermissionText);
    expect(UserManager.user.qelToken).toBeUndefined();
  });

  it('code 0 without data succeeds and leaves the token as it was', async () => {
    await sandboxFault(app, { path: qelLogin, count: 1, envelope: { code: 0, msg: '' } });
    expect(await requestQelToken(host(), undefined, '101')).toBe('');
    expect(UserManager.user.qelToken).toBeUndefined();
  });

  it('a time-out calls no onError, ends the indicators and reports a failure', async () => {
    const h = host();
    const onError = vi.fn();
    // The body is held for 800 ms against a limit of 300 ms, so the client gives up without an
    // error body. That is why `onError` stays uncalled and the fixed text is returned.
    clientTimeouts({ receiveMs: 300 });
    await sandboxFault(app, { path: qelLogin, count: 1, delayBodyMs: 800 });
    expect(await requestQelToken(h, onError, '101')).toBe(noPermissionText);
    expect(onError).not.toHaveBeenCalled();
    expect(h.loaded).toBe(true);
    expect(h.completed).toBe(1);
    expect(h.notified).toBe(1);
  });

  it('an HTTP error with a body hands its msg to onError', async () => {
    const onError = vi.fn();
    await sandboxFault(app, { path: qelLogin, count: 1, status: 500, body: { msg: '服务异常' } });
    expect(await requestQelToken(host(), onError, '101')).toBe('服务异常');
    expect(onError).toHaveBeenCalledWith('服务异常');
  });
});

describe('catering clients', () => {
  it('the shop list needs the tenant header, which both clients send', async () => {
    // `noToken` selects the raw client, and the login token travels in the body instead.
    const json = await basePost(host(), shops, {
      data: { token: UserManager.user.loginToken },
      noToken: true,
    });
    const model = QelLoginGetShopsModel.fromJson(json);
    expect(model.code).toBe(0);
    expect(model.data.map((s) => s.id)).toEqual([101, 102]);
  });

  it('baseGet hands an error answer to onError as an envelope', async () => {
    const onError = vi.fn();
    await sandboxFault(app, {
      path: '/admin-api/desk/page',
      count: 1,
      status: 400,
      body: { code: 400, msg: '参数错误' },
    });
    expect(await baseGet(host(), '/admin-api/desk/page', { onError })).toBeNull();
    // `baseGet` passes the whole parsed envelope to `onError`, whereas `basePost` passes only the
    // msg text.
    expect((onError.mock.calls[0][0] as BaseQelModel).msg).toBe('参数错误');
  });

  it('a cancelled request ends quietly with null', async () => {
    const h = host();
    await sandboxFault(app, { path: '/admin-api/desk/page', count: 1, delayMs: 300 });
    const pending = baseGet(h, '/admin-api/desk/page');
    // Cancelling at 50 ms falls within the 300 ms delay, so the request is still waiting. It then
    // settles like a transport failure, which sets `loaded` and gives null rather than rejecting.
    setTimeout(() => h.cancelToken.cancel(), 50);
    expect(await pending).toBeNull();
    expect(h.loaded).toBe(true);
  });
});

describe('catering JSON read and sent exactly', () => {
  // Plain JSON parsing would alter this text: 12.0 would become 12, the id (2^53 + 1) would round
  // to 9007199254740992, and the key "10" would move ahead of "份量".
  const record =
    '{"payPrice":12.0,"totalPrice":12.5,"totalNum":12,"id":9007199254740993,' +
    '"detail":{"份量":"小","10":"大"},"extend":[{"a":null}],"cartInfo":[]}';

  it('an answer keeps its number kinds and key order; sent back, it goes out as it came', async () => {
    await sandboxFault(app, {
      path: '/admin-api/order/store-order/get',
      rawBody: `{"code":0,"data":${record}}`,
    });
    const json = await baseGet(host(), '/admin-api/order/store-order/get');
    const data = (json as JsonObject).get('data') as JsonObject;
    expect((data.get('detail') as JsonObject).keys()).toEqual(['份量', '10']);
    expect(String(data.get('payPrice'))).toBe('12.0');

    await sandboxFault(app, { path: '/admin-api/order/store-order/update', envelope: { code: 0 } });
    // The first write sends a record parsed locally and the second sends the one taken from the
    // answer, so both sources are checked for an exact round trip.
    await basePut(
      host(),
      '/admin-api/order/store-order/update',
      parseExactJson(record) as Record<string, unknown>,
    );
    await sandboxFault(app, { path: '/admin-api/order/store-order/refund', envelope: { code: 0 } });
    await basePost(host(), '/admin-api/order/store-order/refund', { data: data });
    // Dropping the GET that fetched the record leaves the two writes, whose bodies must match the
    // original text character for character.
    const sent = ctx.journal.list().filter((e) => e.method !== 'GET');
    expect(sent.map((e) => e.bodyText)).toEqual([record, record]);
  });
});
