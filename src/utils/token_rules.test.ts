// @vitest-environment node
// The clients' token rules under load, over real HTTP against the sandbox: one refresh for any
// number of expiries, tokens kept to their origins, and nothing of an ended session reaching the
// next one.
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { buildSandbox } from '../../sandbox/app';
import type { SandboxContext } from '../../sandbox/context';
import { requireCatering } from '../../sandbox/routes/catering_auth';
import type { NavigatorState } from '../platform/navigator/navigator_state';
import { BaseDio, DioError } from './base_dio';
import { CancelToken } from './cancel_token';
import { UserManager } from '../tools/manager/user_manager';
import { writeFile } from '../platform/files';
import { baseGet, requestQelToken, type CateringHost } from '../view_model/catering_requests';
import { BaseQelModel } from '../model/base_qel_model';
import {
  installMemoryStorage,
  sandboxFault,
  sandboxLogin,
  startClientScreen,
  startSandboxServer,
  stopSandboxServer,
} from '../test/sandbox_server';

/**
 * Lets the session cases compare the stored user record itself, not just the user held in memory.
 */
const memory = installMemoryStorage();

const unread = '/mini/v5/sbapi/announcement/unread';
const refresh = '/mini/v5/sbapi/users/refreshToken';
const qelLogin = '/admin-api/system/auth/qel-login';
const probe = '/mini/v5/sbapi/probe';
const cateringProbe = '/admin-api/probe';

/**
 * One request as it reached a server: the path without its query, and the two headers that can
 * carry a credential.
 */
interface Received {
  path: string;
  token: string | null;
  authorization: string | null;
}

/**
 * An absent and an empty header both read as null, so a client that sends an empty token counts as
 * sending none.
 */
function header(req: FastifyRequest, name: string): string | null {
  const value = req.headers[name];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Records the secrets every request brought, and answers the probes. */
function instrument(app: FastifyInstance, ctx: SandboxContext, received: Received[]): void {
  // onRequest runs before the route's handler, so a request that is refused later is recorded too.
  // Recording comes before the wait, which keeps the list in order of arrival even when the
  // answers are shuffled.
  app.addHook('onRequest', async (req) => {
    const path = req.url.split('?')[0];
    received.push({ path, token: header(req, 'token'), authorization: header(req, 'authorization') });
    // Answers come back in a shuffled order when a test asks for it.
    const wait = scatter.get(path);
    // The function is called once per request, so each one draws the next delay. The handler runs
    // after the wait and therefore judges a token as it stands then, not as it stood on arrival.
    if (wait != null) await sleep(wait());
  });
  app.all(probe, () => ({ code: 200, message: '' }));
  app.post('/product/mini/upload/99', () => ({ code: 200, message: '', data: {} }));
  app.get(cateringProbe, (req, reply) => {
    // On null the reply itself is returned, which tells Fastify that the answer goes out through
    // it and not from a returned value.
    const who = requireCatering(ctx, req, reply);
    return who == null ? reply : { code: 0, msg: '', data: who.shopId };
  });
  // The foreign address is read when a request comes. It has to be, because the other server gets
  // these routes before its port is known.
  app.get('/mini/v5/sbapi/redirect/away', (_req, reply) => reply.redirect(`${foreign}${probe}`, 302));
  app.get('/mini/v5/sbapi/redirect/home', (_req, reply) => reply.redirect(probe, 302));
}

/** Per path: how long the next request waits before it is answered. */
const scatter = new Map<string, () => number>();
/** A fixed shuffle of 0..n-1 steps of `stepMs`, so answers arrive in a mixed order. */
function shuffledDelays(n: number, stepMs: number): () => number {
  // 37 shares no factor with 50, so 50 calls give each step from 0 to 49 once: 0, 37, 24, 11, 48
  // and so on, or 0, 296, 192, 88 and 384 ms at 8 ms a step. Call 51 starts the same round again.
  // An n that is a multiple of 37 would give 0 each time.
  let i = 0;
  return () => ((i++ * 37) % n) * stepMs;
}

let app: FastifyInstance;
let ctx: SandboxContext;
let base: string;
let other: FastifyInstance;
let foreign: string;
let nav: NavigatorState;
let toasts: string[];
const received: Received[] = [];
const receivedElsewhere: Received[] = [];

beforeAll(async () => {
  // The second sandbox plays the foreign origin. It shares the host with the first one, but
  // another port is enough to make another origin.
  other = await buildSandbox({});
  // Hooks and routes must be in place before listen, since Fastify refuses them once the server
  // has started.
  instrument(other, (other as unknown as { sandbox: SandboxContext }).sandbox, receivedElsewhere);
  // Port 0 lets the system pick a free port, which is then read back from the address.
  await other.listen({ host: '127.0.0.1', port: 0 });
  const address = other.server.address();
  foreign = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  ({ app, ctx, base } = await startSandboxServer((a, c) => instrument(a, c, received)));
});

afterAll(async () => {
  await stopSandboxServer(app);
  await other.close();
});

let end: () => void;

beforeEach(async () => {
  // The cases count journal entries exactly, so none may be left over from the case before.
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
  // Emptied in place, because the hooks hold these very arrays and would go on filling the old
  // ones if new ones were assigned.
  received.length = 0;
  receivedElsewhere.length = 0;
  scatter.clear();
  ({ nav, toasts, end } = startClientScreen());
});

afterEach(() => {
  end();
  vi.unstubAllEnvs();
  // Unstubbing takes away an earlier stub of the base address as well, so it is set again for the
  // next case.
  vi.stubEnv('VITE_BASE_API_URL', base);
});

function journal(path: string) {
  return ctx.journal.list({ path });
}

/**
 * Null stands for a request that came without a token, so the length still counts the requests.
 */
function tokensTo(path: string): (string | null)[] {
  return received.filter((r) => r.path === path).map((r) => r.token);
}

/**
 * The least a catering request needs from its screen. Each call makes a new cancel token, so
 * requests do not share one.
 */
function host(): CateringHost {
  return {
    cancelToken: new CancelToken(),
    loaded: false,
    refreshController: { refreshCompleted: () => {} },
    notifyListeners: () => {},
  };
}

describe('one refresh for any number of expiries', () => {
  it('50 requests meeting one expiry: one refresh, every repeat with the newest token, nobody logged out', async () => {
    const first = (await sandboxLogin(app)).loginToken;
    ctx.sessions.expire({ username: 'demo_merchant' });
    await sandboxFault(app, { path: refresh, count: 1, delayMs: 150 });
    // The expired answers land before, during and well after the refresh.
    scatter.set(unread, shuffledDelays(50, 8));

    const answers = await Promise.all(Array.from({ length: 50 }, () => BaseDio.instance.get(unread)));

    expect(answers.map((a) => a.code)).toEqual(Array(50).fill(200));
    expect(journal(refresh)).toHaveLength(1);
    const newest = UserManager.user.loginToken;
    expect(newest).not.toBe(first);
    const sent = tokensTo(unread);
    // 100 requests in all: 50 with the old token and one repeat for each with the new one.
    expect(sent.filter((t) => t === first)).toHaveLength(50);
    expect(sent.filter((t) => t !== first)).toEqual(Array(50).fill(newest));
    expect(UserManager.isLogin()).toBe(true);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['home']);
    expect(toasts).toEqual([]);
  });

  it('the refresh failing: one refresh, each request sent once and answered expired, one trip to login', async () => {
    await sandboxLogin(app);
    // The extra argument is what makes the refresh fail here; the case above expires the same
    // session without it and gets a new token.
    ctx.sessions.expire({ username: 'demo_merchant' }, true);
    await sandboxFault(app, { path: refresh, count: 1, delayMs: 100 });
    scatter.set(unread, shuffledDelays(50, 6));

    const answers = await Promise.all(Array.from({ length: 50 }, () => BaseDio.instance.get(unread)));

    // The callers get the expired answer as a result and not as a rejection.
    expect(answers.map((a) => a.code)).toEqual(Array(50).fill(405));
    expect(journal(refresh)).toHaveLength(1);
    // 50 and not 100: without a new token nothing is repeated.
    expect(journal(unread)).toHaveLength(50);
    expect(UserManager.isLogin()).toBe(false);
    // A single route that is not home shows that home was replaced, and that 50 expired answers
    // did not stack up 50 login pages.
    expect(nav.routes).toHaveLength(1);
    expect(nav.topRoute?.settings.name).not.toBe('home');
    expect(toasts).toEqual(['会话已过期，请重新登录']);
  });

  it('the catering client: requests refused after a new catering login repeat once with its token', async () => {
    await sandboxLogin(app);
    expect(await requestQelToken(host(), undefined, '101')).toBe('');
    const first = UserManager.user.qelToken;
    await sandboxFault(app, { path: qelLogin, count: 1, delayMs: 150 });
    scatter.set(cateringProbe, shuffledDelays(50, 8));
    const pending = Promise.all(Array.from({ length: 50 }, () => baseGet(host(), cateringProbe)));
    // While they are on their way the shop logs in again, which withdraws the old token.
    await sleep(20);
    // Not awaited yet: the old token has to be withdrawn while this login, held for 150 ms, is
    // still on its way.
    const again = requestQelToken(host(), undefined, '101');
    ctx.state.cateringTokens.delete(first!);
    const [answers, text] = await Promise.all([pending, again]);

    expect(text).toBe('');
    // The first login and the one started above. The refused requests add none of their own.
    expect(journal(qelLogin)).toHaveLength(2);
    // Catering answers come back read exactly: through their record.
    expect(answers.map((a) => BaseQelModel.fromJson(a).code)).toEqual(Array(50).fill(0));
    const newest = 'Bearer ' + UserManager.user.qelToken;
    // The number of repeats depends on timing: requests that wait 0, 8 or 16 ms may be answered
    // before the token is withdrawn at about 20 ms. So the count is left open and the token of
    // each repeat is checked instead.
    const repeats = received.filter((r) => r.path === cateringProbe && r.authorization !== 'Bearer ' + first);
    expect(repeats.map((r) => r.authorization)).toEqual(Array(repeats.length).fill(newest));
    // Leaves exactly 50 requests with the old token, so none was repeated with it.
    expect(received.filter((r) => r.path === cateringProbe)).toHaveLength(50 + repeats.length);
  });

  it('the catering login: callers for one shop share one login; one that meets a refresh repeats with the new token', async () => {
    await sandboxLogin(app);
    const texts = await Promise.all(
      Array.from({ length: 20 }, () => requestQelToken(host(), undefined, '101')),
    );
    expect(texts).toEqual(Array(20).fill(''));
    expect(journal(qelLogin)).toHaveLength(1);

    ctx.sessions.expire({ username: 'demo_merchant' });
    await sandboxFault(app, { path: refresh, count: 1, delayMs: 150 });
    // The catering login starts with the same expired token as the ten main requests, so both
    // clients need the refresh at once and the journal must still show just one.
    const [main, catering] = await Promise.all([
      Promise.all(Array.from({ length: 10 }, () => BaseDio.instance.get(unread))),
      requestQelToken(host(), undefined, '102'),
    ]);
    expect(main.map((a) => a.code)).toEqual(Array(10).fill(200));
    expect(catering).toBe('');
    expect(journal(refresh)).toHaveLength(1);
    // The first entry is the login for shop 101. Shop 102 adds two, one refused with the expired
    // token and one repeated, and the second must carry the refreshed token.
    const logins = journal(qelLogin).slice(1);
    expect(logins).toHaveLength(2);
    expect((logins[1].body as { token: string }).token).toBe(UserManager.user.loginToken);
  });
});

describe('an ended session never ends the next one', () => {
  // Leaves a request of the first user waiting on a refresh held for 300 ms, which gives the cases
  // time to end that session before the refresh answers.
  async function expiredRequestWithSlowRefresh() {
    await sandboxLogin(app);
    ctx.sessions.expire({ username: 'demo_merchant' });
    await sandboxFault(app, { path: refresh, count: 1, delayMs: 300 });
    const pending = BaseDio.instance.get(unread);
    // The expired answer is in and the refresh is on its way.
    await vi.waitFor(() => expect(journal(refresh)).toHaveLength(1));
    // Wrapped, or the async function would wait for it.
    return { pending };
  }

  it("A's late refresh after A logged out and B logged in: B stays on home, no toast", async () => {
    const { pending } = await expiredRequestWithSlowRefresh();
    await UserManager.removeUserManager();
    const b = await sandboxLogin(app, 'demo_store');
    // Taken after B's login and compared again once A's request has ended, so a late write of A's
    // session over B's record would show.
    const stored = memory.get('ombrel.kv.user');

    // A's caller still gets its expired answer; what must not happen is any effect on B's session
    // or screen.
    expect((await pending).code).toBe(405);
    expect(UserManager.user.usersInfoVo?.username).toBe('demo_store');
    expect(UserManager.user.loginToken).toBe(b.loginToken);
    expect(memory.get('ombrel.kv.user')).toBe(stored);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['home']);
    expect(toasts).toEqual([]);
    expect(BaseDio.expiryHandled).toBe(false);
  });

  it('the same late refresh after a plain logout: no toast, no route change, nothing stored', async () => {
    const { pending } = await expiredRequestWithSlowRefresh();
    await UserManager.removeUserManager();

    expect((await pending).code).toBe(405);
    expect(UserManager.isLogin()).toBe(false);
    expect(memory.has('ombrel.kv.user')).toBe(false);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['home']);
    expect(toasts).toEqual([]);
  });

  it('a request of the ended session that fails in transport shows no toast', async () => {
    // The receive limit of 300 ms is shorter than the 1000 ms delay of the answer, so the request
    // fails by timeout, after the logout below.
    BaseDio.setTimeoutsForTest({ connectMs: 300, receiveMs: 300 });
    await sandboxLogin(app);
    await sandboxFault(app, { path: unread, count: 1, delayMs: 1000 });
    const pending = BaseDio.instance.get(unread);
    await UserManager.removeUserManager();
    // The caller still gets the error; just the toast is dropped.
    await expect(pending).rejects.toBeInstanceOf(DioError);
    expect(toasts).toEqual([]);
  });

  it("B's own expiry after A's late refresh is handled for B", async () => {
    const { pending } = await expiredRequestWithSlowRefresh();
    await UserManager.removeUserManager();
    await sandboxLogin(app, 'demo_store');
    ctx.sessions.expire({ username: 'demo_store' });
    // B's request expires while A's refresh may still be open. It must not settle for that one's
    // outcome, hence the two refreshes in the journal.
    const [late, own] = await Promise.all([pending, BaseDio.instance.get(unread)]);
    expect(late.code).toBe(405);
    expect(own.code).toBe(200);
    expect(journal(refresh)).toHaveLength(2);
    expect(UserManager.user.usersInfoVo?.username).toBe('demo_store');
    expect(toasts).toEqual([]);
  });
});

describe('the token stays with its origins', () => {
  const network = '当前网络异常，请切换网络在尝试或联系客服';

  // The addresses are functions because the table is built before beforeAll has started the
  // servers, when base and foreign are still unset.
  it.each([
    ['a path under the base address', () => probe, 'here', true],
    [
      'a scheme-relative address of the configured origin',
      () => base.replace('http:', '') + probe,
      'here',
      true,
    ],
    ['an absolute foreign address', () => foreign + probe, 'elsewhere', false],
    ['a scheme-relative foreign address', () => foreign.replace('http:', '') + probe, 'elsewhere', false],
  ])('%s', async (_name, address, where, carries) => {
    const user = await sandboxLogin(app);
    expect((await BaseDio.instance.get(address())).code).toBe(200);
    // Looks at the server the address points to. The list of one token also proves that the
    // request arrived there, once.
    const seen = (where === 'here' ? received : receivedElsewhere).filter((r) => r.path === probe);
    expect(seen.map((r) => r.token)).toEqual([carries ? user.loginToken : null]);
  });

  it('the open payment API origin, when configured, is given the token', async () => {
    const user = await sandboxLogin(app);
    // The same foreign server now counts as a configured origin, so the token that was withheld
    // from it above goes along.
    vi.stubEnv('VITE_BASE_API_URL_OPEN', foreign);
    await BaseDio.instance.post(foreign + probe, { data: { a: 1 } });
    expect(receivedElsewhere.map((r) => r.token)).toEqual([user.loginToken]);
  });

  it.each([
    ['to another origin', '/mini/v5/sbapi/redirect/away'],
    ['within the origin', '/mini/v5/sbapi/redirect/home'],
  ])('a redirect %s is not followed and fails as a network error', async (_name, path) => {
    await sandboxLogin(app);
    await expect(BaseDio.instance.get(path)).rejects.toMatchObject({ kind: 'connection' });
    expect(receivedElsewhere).toEqual([]);
    // Holds for the redirect within the origin too: even where the token would stay at home, the
    // target is not requested.
    expect(tokensTo(probe)).toEqual([]);
    expect(toasts).toEqual([network]);
  });

  it.each([
    ['to the configured origin', () => '/product/mini/upload/99', 'here', true],
    ['to a foreign address', () => foreign + '/product/mini/upload/99', 'elsewhere', false],
  ])('an upload %s', async (_name, address, where, carries) => {
    const user = await sandboxLogin(app);
    // The upload names its file by path, so one has to exist there first; a single byte is enough.
    await writeFile('picked://1/a.png', new Blob([new Uint8Array([1])], { type: 'image/png' }));
    await BaseDio.instance.post(address(), { file: 'picked://1/a.png', fileName: 'file' });
    const seen = (where === 'here' ? received : receivedElsewhere).filter((r) =>
      r.path.startsWith('/product/'),
    );
    expect(seen.map((r) => r.token)).toEqual([carries ? user.loginToken : null]);
  });

  it('the catering token goes to the configured origin only', async () => {
    await sandboxLogin(app);
    await requestQelToken(host(), undefined, '101');
    await baseGet(host(), cateringProbe);
    // The foreign server still gets the request, but with no authorization header, which reads as
    // null below.
    await baseGet(host(), foreign.replace('http:', '') + cateringProbe);
    const bearer = 'Bearer ' + UserManager.user.qelToken;
    expect(received.filter((r) => r.path === cateringProbe).map((r) => r.authorization)).toEqual([bearer]);
    expect(receivedElsewhere.map((r) => r.authorization)).toEqual([null]);
  });
});
