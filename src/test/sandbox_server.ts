import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../../sandbox/app';
import type { SandboxContext } from '../../sandbox/context';
import { setOem } from '../oem/oem_core';
import { QelOem } from '../oem/qel_oem';
import { UserManager } from '../tools/manager/user_manager';
import { BaseManager } from '../tools/manager/base_manager';
import { Toast } from '../tools/toast';
import { UserModel } from '../model/user_model';
import { BaseDio } from '../utils/base_dio';
import { CateringDio } from '../utils/catering_dio';
import type { HttpTimeouts } from '../utils/http_adapter';
import { AnnouncementCenter } from '../utils/announcement_center';
import { Constant } from '../utils/constant';
import { NavigatorState } from '../platform/navigator/navigator_state';
import { PageRoute } from '../platform/navigator/route';
import { LoadingDialog } from '../tools/dialog/loading_dialog';

/**
 * For Node-environment tests that talk to the sandbox over real HTTP on loopback: Node has no
 * localStorage, so the key-value store writes through this stand-in.
 */
export function installMemoryStorage(): Map<string, string> {
  const memory = new Map<string, string>();
  (globalThis as { localStorage?: unknown }).localStorage = {
    getItem: (k: string) => memory.get(k) ?? null,
    setItem: (k: string, v: string) => void memory.set(k, v),
    removeItem: (k: string) => void memory.delete(k),
    clear: () => memory.clear(),
  };
  return memory;
}

/**
 * Both clients' time-outs for a test. Left out, a limit gives a busy machine room (5 s); a case that
 * tests a time-out shortens the limit it needs.
 */
export function clientTimeouts({ connectMs = 5000, receiveMs = 5000 }: Partial<HttpTimeouts> = {}): void {
  BaseDio.setTimeoutsForTest({ connectMs, receiveMs });
  CateringDio.setTimeoutsForTest({ connectMs, receiveMs });
}

export interface SandboxServer {
  app: FastifyInstance;
  ctx: SandboxContext;
  /** http://127.0.0.1:<port> */
  base: string;
}

/**
 * Starts the sandbox on a free port and points the app's settings at it. `beforeListen` may add
 * a test's own hooks and routes, which Fastify accepts only before it listens.
 */
export async function startSandboxServer(
  beforeListen?: (app: FastifyInstance, ctx: SandboxContext) => void,
): Promise<SandboxServer> {
  const app = await buildSandbox({});
  const ctx = (app as unknown as { sandbox: SandboxContext }).sandbox;
  beforeListen?.(app, ctx);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  vi.stubEnv('VITE_BASE_API_URL', base);
  setOem(new QelOem());
  return { app, ctx, base };
}

export async function stopSandboxServer(app: FastifyInstance | undefined): Promise<void> {
  vi.unstubAllEnvs();
  await app?.close();
}

/** Logs an account in through the sandbox's control and makes it the app's session. */
export async function sandboxLogin(app: FastifyInstance, username = 'demo_merchant'): Promise<UserModel> {
  const res = await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { username } });
  const user = UserModel.fromJson(res.json<{ record: unknown }>().record);
  await UserManager.saveUserManager({ user });
  return user;
}

/**
 * Has the sandbox send an SMS code through its captcha (to the phone, or for the account and
 * password of the login) and reads the code back.
 */
export async function sandboxSmsCode(
  app: FastifyInstance,
  phone: string,
  account?: { username: string; password: string },
): Promise<string> {
  await app.inject({ method: 'GET', url: '/mini/v5/sbapi/captcha/generate/java-math' });
  const captcha = (await app.inject({ method: 'GET', url: '/__sandbox/captcha' })).json<{
    captchaKey: string;
    answer: string;
  }>();
  const check = { captcha: captcha.answer, captchaKey: captcha.captchaKey };
  const [path, query, target] = account
    ? ['/mini/v5/sbapi/mini/sendLoginSms', { ...account, ...check }, `account=${account.username}`]
    : ['/mini/v5/sbapi/mini/smsNew', { adminPhone: phone, ...check }, `phone=${phone}`];
  const sent = await app.inject({ method: 'GET', url: `${path}?${new URLSearchParams(query).toString()}` });
  if (sent.json<{ code: number }>().code !== 200) throw new Error('the sandbox sent no code: ' + sent.body);
  return (await app.inject({ method: 'GET', url: `/__sandbox/sms-code?${target}` })).json<{ code: string }>()
    .code;
}

/** Makes the sandbox misbehave on its next answers (status, envelope, delays, a dropped line ...). */
export function sandboxFault(app: FastifyInstance, spec: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/__sandbox/faults', payload: spec });
}

/** Collects the non-blank toast texts of the test while still showing them; the spy ends with the test. */
export function recordToasts(): string[] {
  const toasts: string[] = [];
  const original = Toast._makeText.bind(Toast);
  vi.spyOn(Toast, '_makeText').mockImplementation((text, kind) => {
    if (text != null && text.trim() !== '') toasts.push(text);
    original(text, kind);
  });
  return toasts;
}

/**
 * The clients' process-wide state back to the start, and a root navigator holding one "home"
 * route; the toasts of the test are collected. `end()` clears what is left on screen.
 */
export function startClientScreen(): { nav: NavigatorState; toasts: string[]; end(): void } {
  BaseDio.resetForTest();
  BaseDio.setTimeoutsForTest(null);
  AnnouncementCenter.reset();
  const nav = new NavigatorState([]);
  nav.push(new PageRoute(() => null, { settings: { name: 'home' } }));
  Constant.navKey.currentState = nav;
  return {
    nav,
    toasts: recordToasts(),
    end() {
      Toast._cancelToast();
      new LoadingDialog().hide();
      Constant.navKey.currentState = null;
    },
  };
}

/** What a test of the clients against the sandbox works with; filled in by the hooks. */
export interface SandboxClientTest {
  app: FastifyInstance;
  ctx: SandboxContext;
  /** The root navigator: one "home" route at the start of every test. */
  nav: NavigatorState;
  /** The toasts of the running test. */
  toasts: string[];
}

/**
 * The lifecycle of a Node test file that runs view models against the sandbox over real HTTP: one
 * sandbox for the file, back to its seed before every test, with the stores emptied and the
 * clients and the screen of startClientScreen made afresh.
 */
export function sandboxClientTests(): SandboxClientTest {
  const memory = installMemoryStorage();
  const test = {} as SandboxClientTest;
  let end = () => {};
  beforeAll(async () => {
    ({ app: test.app, ctx: test.ctx } = await startSandboxServer());
  });
  afterAll(() => stopSandboxServer(test.app));
  beforeEach(async () => {
    await test.app.inject({ method: 'POST', url: '/__sandbox/reset' });
    memory.clear();
    UserManager.resetForTest();
    BaseManager.resetForTest();
    ({ nav: test.nav, toasts: test.toasts, end } = startClientScreen());
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => end());
  return test;
}
