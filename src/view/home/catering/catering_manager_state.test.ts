// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../../../../sandbox/context';
import { Constant } from '../../../utils/constant';
import { CateringDio } from '../../../utils/catering_dio';
import { NavigatorState } from '../../../platform/navigator/navigator_state';
import { PageRoute } from '../../../platform/navigator/route';
import { LoadingDialog } from '../../../tools/dialog/loading_dialog';
import { SimplePopDialog } from '../../../tools/dialog/simple_pop_dialog';
import { ShopManager } from '../../../tools/manager/shop_manager';
import { UserManager } from '../../../tools/manager/user_manager';
import type { PickerModel } from '../../../model/picker_model';
import { CateringViewModel } from '../../../view_model/home/catering/catering_view_model';
import {
  installMemoryStorage,
  sandboxFault,
  sandboxLogin,
  startSandboxServer,
  stopSandboxServer,
  clientTimeouts,
} from '../../../test/sandbox_server';
import { CateringManagerState } from './catering_manager_state';

// The tests run in the node environment, without a browser's storage, so one held in memory is put
// in place before the hooks run.
installMemoryStorage();

const SHOPS = '/admin-api/system/auth/qel-login-get-shops';
const LOGIN = '/admin-api/system/auth/qel-login';
const NO_RIGHTS = '暂无权限，请联系客服人员';

let app: FastifyInstance;
let ctx: SandboxContext;
/**
 * One entry for each time the switch sheet was opened. A test picks a shop by calling onSelected
 * itself.
 */
let sheet: { onSelected: (p: PickerModel) => void; list: readonly PickerModel[]; current?: string | null }[];

beforeAll(async () => {
  ({ app, ctx } = await startSandboxServer());
});

// Only the stalled-body case shortens the receive limit.
beforeEach(() => clientTimeouts());

afterAll(() => {
  CateringDio.setTimeoutsForTest(null);
  return stopSandboxServer(app);
});

beforeEach(async () => {
  // The tests count login requests from zero, so each one starts from a reset server.
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
  // A navigator with a single route that renders nothing stands in for the app's.
  const nav = new NavigatorState([]);
  nav.push(new PageRoute(() => null, { settings: { name: 'home' } }));
  Constant.navKey.currentState = nav;
  sheet = [];
  // The variable is read when the sheet opens, so an entry lands in the array made for the running
  // test.
  vi.spyOn(SimplePopDialog, 'show').mockImplementation((onSelected, list, options) => {
    sheet.push({ onSelected, list, current: options?.picker?.name });
  });
  await sandboxLogin(app);
});

afterEach(() => {
  new LoadingDialog().hide();
  Constant.navKey.currentState = null;
});

/**
 * Each call makes a new state and model, but UserManager and ShopManager are shared. A second call
 * within a test therefore acts like entering the module again with the token still held.
 */
function newState(): CateringManagerState {
  return new CateringManagerState(new CateringViewModel());
}

/** What the screen shows: the body ("message: …", "spinner", "tabs") and the title. */
function shown(state: CateringManagerState) {
  // The message is tested first because it is shown instead of the tabs. "empty" is what remains:
  // loaded, with neither a message nor tabs.
  const body =
    state.message !== ''
      ? `message: ${state.message}`
      : !state.model.loaded
        ? 'spinner'
        : state.tabs.length > 0
          ? `tabs ${state.tabs.map((t) => t.state).join(',')} at ${state.currentIndex}`
          : 'empty';
  return { body, title: state.title };
}

/**
 * Login requests that reached the server, refused ones included.
 */
const logins = () => ctx.journal.list({ path: LOGIN });
/**
 * The server's view of the held token: the shop it was issued for, or undefined for a token it
 * does not know.
 */
const tokenShop = () => ctx.state.cateringTokens.get(UserManager.user.qelToken ?? '')?.shopId;

describe('entry', () => {
  // Each row gives a name, the fault, the expected body, the title and the number of login
  // requests. A count of 0 means that entry ended at the shop list; 1 beside a message means that
  // the login was tried and failed. The title falls back to the module's name while the chosen
  // shop has none.
  it.each([
    [
      'shop list code 1',
      { path: SHOPS, envelope: { code: 1, msg: '无权限' } },
      `message: ${NO_RIGHTS}`,
      '点餐管理',
      0,
    ],
    [
      'no shops',
      { path: SHOPS, envelope: { code: 0, data: [] } },
      'message: 暂无门店，请联系客服人员',
      '点餐管理',
      0,
    ],
    [
      'no shop-list code',
      { path: SHOPS, envelope: { data: [{ id: 102, name: '静安' }] } },
      'tabs order,product,my at 0',
      '静安',
      1,
    ],
    [
      'a shop without id or name',
      { path: SHOPS, envelope: { code: 0, data: [{}] } },
      'message: 暂无该门店权限',
      '点餐管理',
      1,
    ],
    ['shop list unreadable', { path: SHOPS, rawBody: 'oops' }, `message: ${NO_RIGHTS}`, '点餐管理', 0],
    ['shop list without answer', { path: SHOPS, drop: true }, 'empty', '点餐管理', 0],
    [
      'login refused with "X"',
      { path: LOGIN, envelope: { code: 1, msg: 'X' } },
      'message: X',
      '翁布雷咖啡·徐汇店',
      1,
    ],
    [
      'login refused without msg',
      { path: LOGIN, envelope: { code: 1 } },
      `message: ${NO_RIGHTS}`,
      '翁布雷咖啡·徐汇店',
      1,
    ],
    [
      'login HTTP 500 with msg',
      { path: LOGIN, status: 500, body: { msg: '服务繁忙' } },
      'message: 服务繁忙',
      '翁布雷咖啡·徐汇店',
      1,
    ],
    [
      'login HTTP 500 without msg',
      { path: LOGIN, status: 500, body: {} },
      `message: ${NO_RIGHTS}`,
      '翁布雷咖啡·徐汇店',
      1,
    ],
    ['login time-out', { path: LOGIN, delayBodyMs: 800 }, `message: ${NO_RIGHTS}`, '翁布雷咖啡·徐汇店', 1],
    ['login not JSON', { path: LOGIN, rawBody: '<html>' }, `message: ${NO_RIGHTS}`, '翁布雷咖啡·徐汇店', 1],
    [
      'login code 0 without a token',
      { path: LOGIN, envelope: { code: 0 } },
      `message: ${NO_RIGHTS}`,
      '翁布雷咖啡·徐汇店',
      1,
    ],
    ['login success', null, 'tabs order,product,my at 0', '翁布雷咖啡·徐汇店', 1],
  ])('%s', async (_name, fault, body, title, loginCount) => {
    // The body is held back for 800 ms, so a limit of 300 ms is sure to run out first. The null
    // test is needed because "in" throws on null.
    if (fault != null && 'delayBodyMs' in fault) clientTimeouts({ receiveMs: 300 });
    if (fault) await sandboxFault(app, fault);
    const state = newState();
    // enter also waits for the login it starts, so the outcome is settled when the checks run.
    await state.enter();
    expect(shown(state)).toEqual({ body, title });
    expect(logins()).toHaveLength(loginCount);
    // Tabs may appear only with a token for the current shop. The server keeps the id as a number
    // and the session as text, for example 102 and "102".
    if (body.startsWith('tabs')) {
      expect(tokenShop()).toBe(Number(ShopManager.shop.id));
      expect(UserManager.user.shopId).toBe(String(ShopManager.shop.id));
    }
  });

  it('the first shop becomes current; a shop without id is chosen as "0"', async () => {
    // The first shop has no id but a mobile number, which later proves that this shop was the one
    // saved.
    await sandboxFault(app, { path: SHOPS, envelope: { code: 0, data: [{ mobile: '1' }, { id: 5 }] } });
    const state = newState();
    await state.enter();
    expect(state.shopChoice).toMatchObject({ id: '0', name: '' });
    expect(ShopManager.shop.mobile).toBe('1');
    // The "0" goes to the server as it is; the login is not skipped for lack of an id.
    expect(logins()[0].body).toEqual({ token: UserManager.user.loginToken, shopId: '0' });
  });

  it('entering again reuses the token held for the first shop, and logs in when it is another shop’s', async () => {
    await newState().enter();
    const first = newState();
    await first.enter();
    // Still one login: the session holds a token for "101", which is also the first shop, so the
    // second entry goes straight to the tabs.
    expect(logins()).toHaveLength(1);
    expect(shown(first).body).toBe('tabs order,product,my at 0');

    // pick finds the shop by the id text and keeps the option as the choice, so a plain object
    // with id and name is enough.
    await first.pick(first.model.shopList.map((s) => ({ id: String(s.id), name: s.name }) as PickerModel)[1]);
    expect(tokenShop()).toBe(102);
    const again = newState();
    await again.enter();
    // Entry starts from the first shop and not from the last one picked. The held token is for 102
    // by then, so 101 needs a third login.
    expect(logins().map((e) => (e.body as { shopId: string }).shopId)).toEqual(['101', '102', '101']);
    expect(tokenShop()).toBe(101);
    expect(again.title).toBe('翁布雷咖啡·徐汇店');
  });
});

describe('shop switch', () => {
  async function entered(): Promise<CateringManagerState> {
    const state = newState();
    await state.enter();
    return state;
  }

  it('offers the shops (id as text) with the current one marked; a pick logs in and rebuilds the tabs', async () => {
    const state = await entered();
    // Leaving the first tab gives the later "at 0" its meaning: the rebuild has to put the index
    // back.
    state.tap(2);
    const built = state.tabsBuilt;
    await state.switchShop();
    expect(sheet).toHaveLength(1);
    expect(sheet[0].list.map((p) => [p.id, p.name])).toEqual([
      ['101', '翁布雷咖啡·徐汇店'],
      ['102', '翁布雷咖啡·静安店'],
    ]);
    expect(sheet[0].current).toBe('翁布雷咖啡·徐汇店');
    sheet[0].onSelected(sheet[0].list[1]);
    // The sheet's callback gives no promise to wait for, so the rise of the build count marks the
    // end of the login.
    await vi.waitFor(() => expect(state.tabsBuilt).toBe(built + 1));
    expect(shown(state)).toEqual({ body: 'tabs order,product,my at 0', title: '翁布雷咖啡·静安店' });
    expect(ShopManager.shop.id).toBe(102);
    expect(tokenShop()).toBe(102);
  });

  it('picking the shop already shown logs in again', async () => {
    const state = await entered();
    await state.pick(state.shopChoice);
    // One login from the entry and one from the pick, although the held token already fits the
    // shop.
    expect(logins()).toHaveLength(2);
    expect(state.tabsBuilt).toBe(2);
  });

  it('works from the no-rights message, with an empty sheet; without an answer no sheet opens', async () => {
    // Two answers are spoiled: the list asked for on entry and the one asked for by the first
    // switch.
    await sandboxFault(app, { path: SHOPS, count: 2, envelope: { code: 1 } });
    const state = await entered();
    await state.switchShop();
    expect(sheet.map((s) => s.list.length)).toEqual([0]);
    await sandboxFault(app, { path: SHOPS, drop: true });
    await state.switchShop();
    // Still the one sheet from before: without an answer the callback that opens it does not run.
    expect(sheet).toHaveLength(1);
  });

  it('a failed login keeps the picked shop current and the token held before', async () => {
    const state = await entered();
    const token = UserManager.user.qelToken;
    await sandboxFault(app, { path: LOGIN, envelope: { code: 1, msg: '门店已停用' } });
    await state.pick(state.model.shopList.map((s) => ({ id: String(s.id), name: s.name }) as PickerModel)[1]);
    expect(shown(state)).toEqual({ body: 'message: 门店已停用', title: '翁布雷咖啡·静安店' });
    // The shop is saved before the login is sent, so a refusal does not undo the choice.
    expect(ShopManager.shop.id).toBe(102);
    expect(UserManager.user.qelToken).toBe(token);
    // The held token is the first shop's: entering again shows that shop without a login.
    const again = newState();
    await again.enter();
    // One login on entry and the refused one; entering again added none.
    expect(logins()).toHaveLength(2);
    expect(shown(again).body).toBe('tabs order,product,my at 0');
  });

  it('a login that answers after a newer pick changes nothing', async () => {
    const state = await entered();
    const [first, second] = state.model.shopList.map(
      (s) => ({ id: String(s.id), name: s.name }) as PickerModel,
    );
    // Only the next login is slowed down, so the pick that follows it can overtake it.
    await sandboxFault(app, { path: LOGIN, delayMs: 800 });
    const late = state.pick(first);
    // The slow login must have reached the server before the second pick starts; otherwise the
    // delay could fall on the wrong request.
    await vi.waitFor(() => expect(logins()).toHaveLength(2));
    // Entry was choice 1, the slow pick is 2 and this one is 3. When the slow login answers, its 2
    // no longer matches and its result is dropped.
    await state.pick(second);
    expect(shown(state).title).toBe('翁布雷咖啡·静安店');
    await late;
    // The late login did answer with a token for the first shop, which was dropped.
    const issued = [...ctx.state.cateringTokens.values()].map((t) => t.shopId);
    // The map keeps the order of issue: entry, the newer pick, then the late login. This proves
    // that the late one did succeed on the server.
    expect(issued).toEqual([101, 102, 101]);
    expect(shown(state)).toEqual({ body: 'tabs order,product,my at 0', title: '翁布雷咖啡·静安店' });
    // The session must keep the newer token too; otherwise the screen would show one shop while
    // requests acted on another.
    expect(tokenShop()).toBe(102);
    expect(UserManager.user.shopId).toBe('102');
  });

  it('an entry shop list that answers after a pick changes nothing', async () => {
    await sandboxFault(app, { path: SHOPS, delayMs: 800 });
    const state = newState();
    const entry = state.enter();
    // Waiting for the entry's request to arrive makes sure that the delay is spent on it and not
    // on the list for the switch.
    await vi.waitFor(() => expect(ctx.journal.list({ path: SHOPS })).toHaveLength(1));
    await state.switchShop();
    // Nothing had been chosen yet, so the sheet was allowed to open. This pick raises the choice
    // from 0 to 1, and the entry's list, asked for at 0, is ignored when it arrives.
    sheet[0].onSelected(sheet[0].list[1]);
    await entry;
    await vi.waitFor(() => expect(state.tabs).toHaveLength(3));
    // A single login, for the picked shop: the late list did not start one for the first shop.
    expect(logins().map((e) => (e.body as { shopId: string }).shopId)).toEqual(['102']);
    expect(state.title).toBe('翁布雷咖啡·静安店');
    expect(ShopManager.shop.id).toBe(102);
  });
});
