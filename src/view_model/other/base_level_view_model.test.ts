// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../../../sandbox/context';
import { openApiSign } from '../../../sandbox/open_api';
import { BaseDio } from '../../utils/base_dio';
import { Constant } from '../../utils/constant';
import { NavigatorState } from '../../platform/navigator/navigator_state';
import { PageRoute } from '../../platform/navigator/route';
import { PickerModel } from '../../model/picker_model';
import { ThreeTypeJsonModel } from '../../model/three_type_json_model';
import {
  installMemoryStorage,
  recordToasts,
  sandboxFault,
  sandboxLogin,
  startSandboxServer,
  stopSandboxServer,
} from '../../test/sandbox_server';
import {
  BaseLevelViewModel,
  levelBeingPicked,
  levelParams,
  levelTypeOf,
  pickEntry,
  searchEntries,
} from './base_level_view_model';

// Runs while the module loads, ahead of the hooks, so storage is already in place when they log in
// and build the view model.
installMemoryStorage();

const AREA = '/qzpay/api/info/area';
const BANK = '/qzpay/api/info/bank';

let app: FastifyInstance;
let ctx: SandboxContext;
let toasts: string[];
let vm: BaseLevelViewModel;

beforeAll(async () => {
  ({ app, ctx } = await startSandboxServer());
});

afterAll(() => stopSandboxServer(app));

// The sandbox is reset before the login, so the session made here is not touched by that reset.
// The toast recorder goes in ahead of the login and the view model, which lets a test claim that
// no toast appeared at all.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
  BaseDio.resetForTest();
  const nav = new NavigatorState([]);
  nav.push(new PageRoute(() => null, { settings: { name: 'home' } }));
  Constant.navKey.currentState = nav;
  toasts = recordToasts();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await sandboxLogin(app);
  vm = new BaseLevelViewModel();
});

// The test that disposes the model itself passes through here again, so dispose has to bear a
// second call.
afterEach(() => {
  vm.dispose();
  Constant.navKey.currentState = null;
});

/**
 * Reduces entries to plain id and name pairs, so a mismatch prints readably and the order of the
 * list is compared too.
 */
const entries = () => vm.list.map((e) => [e.id, e.name]);

describe('BaseLevelViewModel', () => {
  it('walks the area tree a level at a time, emptying the list while each level loads', async () => {
    // Takes a snapshot at each notification. A request notifies twice, once after emptying the
    // list and once from finish, so the three requests below leave six pairs.
    const seen: [boolean, number][] = [];
    vm.addListener(() => seen.push([vm.loaded, vm.list.length]));

    await vm.requestArea('1');
    expect(entries()).toEqual([
      ['110000', '北京市'],
      ['310000', '上海市'],
      ['440000', '广东省'],
      ['330000', '浙江省'],
    ]);
    // Not awaited on purpose: requestLevel clears the list and the loaded flag before its first
    // await, so the emptied state can be read as soon as the call returns.
    const pending = vm.requestArea('2', { parentCode: '440000' });
    expect([vm.loaded, vm.list]).toEqual([false, []]);
    await pending;
    expect(entries()).toEqual([
      ['440100', '广州市'],
      ['440300', '深圳市'],
      ['441900', '东莞市'],
    ]);
    await vm.requestArea('3', { parentCode: '440300' });
    expect(entries().map(([, name]) => name)).toEqual(['罗湖区', '福田区', '南山区']);
    expect(vm.list[0]).toEqual(new PickerModel({ id: '440303', name: '罗湖区' }));

    expect(seen).toEqual([
      [false, 0],
      [true, 4],
      [false, 0],
      [true, 3],
      [false, 0],
      [true, 3],
    ]);
    const bodies = ctx.journal.list({ path: AREA }).map((e) => e.body as Record<string, unknown>);
    // levelParams leaves parent_code out when no parent is given, so the first body reads as
    // undefined here.
    expect(bodies.map((b) => b.parent_code)).toEqual([undefined, '440000', '440300']);
    expect(toasts).toEqual([]);
  });

  it('lists the banks with their codes as ids', async () => {
    await vm.requestBank();
    expect(vm.list).toHaveLength(12);
    // The leading zero survives because codeText hands strings back unchanged; as a number the
    // code would come out as 102.
    expect(entries()[0]).toEqual(['0102', '中国工商银行']);
    expect(ctx.journal.list({ path: BANK }).map((e) => e.body)).toEqual([
      expect.objectContaining({ inst_no: '10000001', level: '1' }),
    ]);
  });

  // A refusal is toasted by requestLevel itself, while the dropped connection and the 502 are
  // toasted by the client before the catch branch ends the level. The last row claims SUCCESS, so
  // its empty list has to come from a catch branch, and those only log.
  it.each([
    ['a refusal', { body: { result_code: 'FAIL', result_msg: '机构未开通该服务' } }, '机构未开通该服务'],
    ['a refusal without a message', { body: { result_code: 'FAIL' } }, null],
    ['a dropped connection', { drop: true, count: 5 }, '当前网络异常，请切换网络在尝试或联系客服'],
    ['a bad gateway', { status: 502 }, '接口正在发布中，请稍后再重试'],
    ['an unreadable answer', { body: { result_code: 'SUCCESS', area_list: [{ area_code: 'x' }] } }, null],
  ])('%s ends the level empty and answered', async (_name, fault, toast) => {
    // Fills the list with a good answer first, so the empty list at the end shows that the failed
    // level cleared it and not that it was never filled.
    await vm.requestArea('1');
    await sandboxFault(app, { path: AREA, ...fault });
    await vm.requestArea('2', { parentCode: '110000' });
    expect([vm.loaded, vm.list]).toEqual([true, []]);
    expect(toasts).toEqual(toast == null ? [] : [toast]);
  });

  it('fills the list from the newest request only', async () => {
    // Both calls below run up to their first await before either signature resolves. The
    // generation is then 2, so the first call, holding 1, returns without posting and the delay
    // can only meet the second. Its entries are the ones that must show.
    await sandboxFault(app, { path: AREA, delayMs: 300 });
    const slow = vm.requestArea('1');
    const fast = vm.requestArea('2', { parentCode: '330000' });
    await Promise.all([slow, fast]);
    expect(entries().map(([, name]) => name)).toEqual(['杭州市', '宁波市']);
    expect(vm.loaded).toBe(true);
  });

  it('says nothing once its screen has gone', async () => {
    await sandboxFault(app, {
      path: AREA,
      delayMs: 200,
      body: { result_code: 'FAIL', result_msg: '不该出现' },
    });
    const listener = vi.fn();
    vm.addListener(listener);
    const pending = vm.requestArea('1');
    // The request has already notified once while emptying the list. Forgetting that call leaves
    // only notifications after dispose to count.
    listener.mockClear();
    // Nothing is awaited since the request began, so the model is gone before the signature
    // resolves and long before the delayed refusal could arrive.
    vm.dispose();
    await pending;
    expect(listener).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('a type without a list answers at once with nothing', () => {
    // No await is needed, because showNothing sets the list and the flag synchronously. It also
    // raises the generation, so an answer still on its way could not fill the list afterwards.
    vm.showNothing();
    expect([vm.loaded, vm.list]).toEqual([true, []]);
  });
});

describe('the signed body of a level', () => {
  it.each([
    ['the first level', '1', undefined, ['inst_no', 'level', 'sign']],
    ['a city level', '2', '440000', ['inst_no', 'level', 'parent_code', 'sign']],
    ['a district level', '3', '440300', ['inst_no', 'level', 'parent_code', 'sign']],
  ])(
    '%s carries exactly its fields, and the sandbox takes the signature',
    async (_n, level, parent, keys) => {
      const user = await sandboxLogin(app);
      const body = await levelParams(level, parent);
      // Object.keys keeps insertion order, so this fixes the order of the fields as well as their
      // names: sign comes last, and the first level has no parent_code key at all, not even an
      // undefined one.
      expect(Object.keys(body)).toEqual(keys);
      const { sign, ...fields } = body as Record<string, string>;
      // The signature covers the other fields only, so sign is split off before it is computed
      // again with the key of the user just logged in.
      expect(sign).toBe(openApiSign(fields, user.instKey ?? ''));
      // Posts the body straight to the server without the app's client, so SUCCESS depends on the
      // body and token alone.
      const res = await app.inject({
        method: 'POST',
        url: AREA,
        headers: { token: user.loginToken ?? '' },
        payload: body,
      });
      expect(res.json<{ result_code: string }>().result_code).toBe('SUCCESS');
    },
  );
});

describe('picking', () => {
  const entry = (id: string, name: string) => new PickerModel({ id, name });
  const province = entry('440000', '广东省');
  const city = entry('440300', '深圳市');
  const district = entry('440305', '南山区');

  it.each([
    [new ThreeTypeJsonModel(), 1],
    [new ThreeTypeJsonModel({ firstCode: '440000' }), 2],
    [new ThreeTypeJsonModel({ firstCode: '440000', secondCode: '440300' }), 3],
    // A name alone does not move on: the level follows the codes.
    [new ThreeTypeJsonModel({ firstName: '广东省' }), 1],
  ])('the level being picked from %j is %d', (selection, level) => {
    expect(levelBeingPicked(selection)).toBe(level);
  });

  it('type 2 asks for the next level twice, then hands back all six fields', () => {
    // Each step is fed the selection the previous one returned, as pickEntry fills the first level
    // that is still empty. The code just picked becomes the parentCode of the next request: 440000
    // for the cities, then 440300 for the districts.
    const one = pickEntry(2, new ThreeTypeJsonModel(), province);
    expect(one).toMatchObject({ kind: 'next', level: '2', parentCode: '440000' });
    const two = pickEntry(2, one.selection, city);
    expect(two).toMatchObject({ kind: 'next', level: '3', parentCode: '440300' });
    const three = pickEntry(2, two.selection, district);
    expect(three.kind).toBe('done');
    expect(three.selection.toJson()).toEqual({
      firstCode: '440000',
      firstName: '广东省',
      secondCode: '440300',
      secondName: '深圳市',
      threeCode: '440305',
      threeName: '南山区',
    });
  });

  it('type 1 ends on the city, type 3 on the first tap, without touching the choice given', () => {
    // The same start is used for the type 1 chain and for the bank pick. That works only because
    // pickEntry writes to a copy; otherwise the bank would land in the second level.
    const start = new ThreeTypeJsonModel();
    const one = pickEntry(1, start, province);
    const two = pickEntry(1, one.selection, city);
    expect(two.kind).toBe('done');
    expect(two.selection.threeCode).toBeUndefined();
    const bank = pickEntry(3, start, entry('0308', '招商银行'));
    expect(bank).toMatchObject({ kind: 'done', selection: { firstCode: '0308', firstName: '招商银行' } });
    expect(start.toJson()).toEqual(new ThreeTypeJsonModel().toJson());
  });

  it('searches by contains, case-sensitive, in list order', () => {
    const list = ['ABC银行', 'abc银行', '中国银行', '银联'].map((n, i) => entry(String(i), n));
    const names = (text: string) => searchEntries(list, text).map((e) => e.name);
    // The fourth name, 银联, holds 银 but not the whole text, so it drops out while the other three
    // keep their order.
    expect(names('银行')).toEqual(['ABC银行', 'abc银行', '中国银行']);
    expect(names('abc')).toEqual(['abc银行']);
    expect(names('台湾')).toEqual([]);
  });

  // Type -1 is not in the table and falls back to the default entry. The number of levels is not
  // compared here; the picking tests above cover it for types 1 to 3.
  it.each([
    [1, '选择省市', '请输入省市', 'area'],
    [2, '选择省市区', '请输入省市区', 'area'],
    [3, '选择银行名称', '请输入银行名称', 'bank'],
    [4, '选择银行网点', '请输入银行网点', 'none'],
    [0, '选择所属行业', '请输入所属行业', 'none'],
    [5, '选择所属行业', '请输入所属行业', 'none'],
    [6, '一级服务商', '请输入业务经理', 'none'],
    [7, '二级服务商', '请输入业务经理', 'none'],
    [-1, '业务经理', '请输入业务经理', 'none'],
  ])('type %d is "%s" with the hint "%s" and source %s', (type, title, hint, source) => {
    expect(levelTypeOf(type)).toMatchObject({ title, hint, source });
  });
});
