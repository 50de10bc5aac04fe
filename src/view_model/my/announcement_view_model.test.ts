// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../../../sandbox/context';
import { Constant } from '../../utils/constant';
import { NavigatorState } from '../../platform/navigator/navigator_state';
import { PageRoute } from '../../platform/navigator/route';
import { BaseDio } from '../../utils/base_dio';
import { Toast, ToastStateType } from '../../tools/toast';
import { AnnouncementCenter } from '../../utils/announcement_center';
import { LoadingDialog } from '../../tools/dialog/loading_dialog';
import {
  installMemoryStorage,
  sandboxFault,
  sandboxLogin,
  startSandboxServer,
  stopSandboxServer,
} from '../../test/sandbox_server';
import { AnnouncementViewModel } from './announcement_view_model';

// Called at module level so that the storage is in place before the first hook starts the server
// or logs in.
installMemoryStorage();

const PAGE = '/mini/v5/sbapi/announcement/page';

let app: FastifyInstance;
let ctx: SandboxContext;
let toasts: { text: string; kind: ToastStateType }[];
let vm: AnnouncementViewModel;

beforeAll(async () => {
  // One server serves the whole file, and its state is reset before each test. The outer
  // parentheses are required: without them the braces would open a block instead of a
  // destructuring assignment.
  ({ app, ctx } = await startSandboxServer());
});

afterAll(() => stopSandboxServer(app));

beforeEach(async () => {
  // Server and client state are both cleared before the login further down. BaseDio and
  // AnnouncementCenter keep their state outside any test, so leftovers would otherwise reach the
  // next one.
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
  BaseDio.resetForTest();
  AnnouncementCenter.reset();
  const nav = new NavigatorState([]);
  nav.push(new PageRoute(() => null, { settings: { name: 'home' } }));
  // No component tree is mounted, so the navigator that app code looks up through the global key
  // is put there by hand and removed again in afterEach.
  Constant.navKey.currentState = nav;
  toasts = [];
  // Catches toasts at one inner method, with their kind, so that success and failure land in the
  // same list. Null or blank texts are not recorded: the tests count only toasts with something to
  // read.
  vi.spyOn(Toast, '_makeText').mockImplementation((text, kind) => {
    if (text != null && text.trim() !== '') toasts.push({ text, kind });
  });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await sandboxLogin(app);
  vm = new AnnouncementViewModel();
});

afterEach(() => {
  vm.dispose();
  // Takes down a loading dialog that a test may have left open, and does so before the navigator
  // is removed from the global key.
  new LoadingDialog().hide();
  Constant.navKey.currentState = null;
});

function journal(path: string, method?: string) {
  return ctx.journal.list({ path, method });
}

/** The page numbers the list asked for, in order. */
function pagesAsked(): unknown[] {
  return journal(PAGE).map((e) => e.query.page);
}

/**
 * The model takes the page number from its own field, so the caller sets it before the request, 1
 * for a refresh.
 */
async function pullDown() {
  vm.page = 1;
  await vm.requestPage();
}

/**
 * Counts on from whatever page the model now holds. After a failed page the model has stepped
 * back, so the same number is asked for again.
 */
async function pullUp() {
  vm.page += 1;
  await vm.requestPage();
}

/**
 * A function and not a stored array, so each use reads the current rows.
 */
const ids = () => vm.announcements.map((a) => a.id);

describe('requestPage', () => {
  it('pages the published list ten at a time until no more data', async () => {
    await pullDown();
    expect(vm.loaded).toBe(true);
    expect(vm.announcements).toHaveLength(10);
    expect(journal(PAGE)[0].query).toEqual({ page: '1', size: '10', status: '1' });
    expect(vm.refreshController.state.loadStatus).toBe('idle');
    await pullUp();
    await pullUp();
    // The sandbox publishes 23 announcements, which arrive as 10, 10 and 3. The set of ids has the
    // same size, so no row was loaded twice.
    expect(vm.announcements).toHaveLength(23);
    expect(new Set(ids()).size).toBe(23);
    expect(vm.refreshController.state.loadStatus).toBe('noMore');
    expect(pagesAsked()).toEqual(['1', '2', '3']);
  });

  it('a list of exactly one page reports no more data after the first load', async () => {
    // The single row comes with a pageCount of 1, which page 1 already reaches, so the list ends
    // without a second request.
    await sandboxFault(app, {
      path: PAGE,
      envelope: { code: 200, message: '成功', data: [{ id: 1, title: 'a' }], pageInfo: { pageCount: 1 } },
    });
    await pullDown();
    expect(ids()).toEqual([1]);
    expect(vm.refreshController.state.loadStatus).toBe('noMore');
  });

  it('an answer without data or page info ends the list', async () => {
    await sandboxFault(app, { path: PAGE, envelope: { code: 200, message: '成功' } });
    await pullDown();
    expect(vm.announcements).toEqual([]);
    expect(vm.loaded).toBe(true);
    expect(vm.refreshController.state.loadStatus).toBe('noMore');
  });

  // The last row answers with code 200 but has text where the rows belong, so a success code alone
  // does not make a page count as loaded.
  it.each([
    ['a refusal', { envelope: { code: 500, message: '系统繁忙' } }],
    ['an HTTP failure', { status: 502 }],
    ['a dropped connection', { drop: true }],
    ['an unreadable answer', { envelope: { code: 200, data: 'rows' } }],
  ])('a later page lost to %s is asked for again by the next pull-up', async (_case, misbehaviour) => {
    await pullDown();
    await sandboxFault(app, { path: PAGE, ...misbehaviour });
    await pullUp();
    expect(vm.announcements).toHaveLength(10);
    // The pull-up had raised the page to 2 and the failure puts it back to 1. Left at 2, the next
    // pull-up would ask for page 3 and the rows of page 2 would be missing.
    expect(vm.page).toBe(1);
    // A later page fails without the list's own toast.
    expect(toasts.filter((t) => t.text === '系统繁忙')).toEqual([]);
    await pullUp();
    await pullUp();
    // Page 2 is asked for twice, once in vain and once with success, which also shows that a
    // sandbox fault applies to a single request.
    expect(pagesAsked()).toEqual(['1', '2', '2', '3']);
    expect(vm.announcements).toHaveLength(23);
    expect(new Set(ids()).size).toBe(23);
  });

  it('a refused first page empties the list and toasts its message; no message, no toast', async () => {
    await pullDown();
    await sandboxFault(app, { path: PAGE, envelope: { code: 500, message: '系统繁忙' } });
    await pullDown();
    // A refusal of the first page clears the ten rows loaded before. The transport failure tested
    // next keeps them.
    expect(vm.announcements).toEqual([]);
    expect(toasts).toEqual([{ text: '系统繁忙', kind: ToastStateType.fail }]);

    await sandboxFault(app, { path: PAGE, envelope: { code: 500 } });
    await pullDown();
    expect(toasts).toHaveLength(1);
  });

  it('a first page lost in transport stops the spinners and keeps the rows', async () => {
    await pullDown();
    // The refresh state is set by hand because pullDown only changes the page and sends the
    // request. Without this the later check for false would prove nothing.
    vm.refreshController.beginRefresh();
    await sandboxFault(app, { path: PAGE, status: 502 });
    await pullDown();
    expect(vm.announcements).toHaveLength(10);
    expect(vm.refreshController.state.refreshing).toBe(false);
    expect(vm.loaded).toBe(true);
  });

  it('a later page answering after a new first page is dropped', async () => {
    await pullDown();
    await sandboxFault(app, { path: PAGE, delayMs: 300 });
    const late = pullUp();
    // Gives the delayed request time to reach the server first. Otherwise the new first page could
    // take the 300 ms delay in its place and the order under test would be lost.
    await new Promise((r) => setTimeout(r, 50));
    await pullDown();
    await late;
    expect(vm.announcements).toHaveLength(10);
    // The page stays at 1 although the late pull-up had set it to 2, so the next pull-up asks for
    // page 2 and brings the list to 20 rows.
    expect(vm.page).toBe(1);
    await pullUp();
    expect(vm.announcements).toHaveLength(20);
    expect(new Set(ids()).size).toBe(20);
  });

  it('notifies after every answer, and not at all once disposed', async () => {
    let told = 0;
    vm.addListener(() => told++);
    await pullDown();
    expect(told).toBe(1);
    await sandboxFault(app, { path: PAGE, delayMs: 200 });
    const pending = pullUp();
    // Disposed while the answer is still on its way. The pending request must resolve without
    // notifying, and dispose must bear a second call, since afterEach makes one.
    vm.dispose();
    await pending;
    expect(told).toBe(1);
  });
});

describe('requestGet', () => {
  it('loads the detail with its scopes', async () => {
    expect(await vm.requestGet('9002')).toBe(true);
    expect(vm.loaded).toBe(true);
    expect(vm.detail.id).toBe(9002);
    expect(vm.detail.title).toBe('年终对账提醒');
    expect(vm.detail.scopes?.map((s) => s.targetType)).toEqual([5, 5, 6, 6, 7, 9]);
    expect(journal('/mini/v5/sbapi/announcement/get/9002', 'GET')).toHaveLength(1);
  });

  it.each([
    ['a refusal', { code: 500, message: '公告不存在' }, ['公告不存在']],
    ['an answer without data', { code: 200, message: '没有数据' }, ['没有数据']],
    ['a refusal without a message', { code: 500 }, []],
  ])('%s toasts and keeps the detail as it was', async (_case, envelope, shown) => {
    // Another announcement is loaded first so that there is a detail to keep; after the failed
    // request its id must still be 9001.
    await vm.requestGet('9001');
    await sandboxFault(app, { path: '/mini/v5/sbapi/announcement/get/9002', envelope });
    // True means that the server answered, even with a refusal. Only a transport failure gives
    // false, as the next test shows.
    expect(await vm.requestGet('9002')).toBe(true);
    expect(vm.detail.id).toBe(9001);
    expect(toasts.map((t) => t.text)).toEqual(shown);
  });

  it('a transport failure answers false and leaves the screen loading', async () => {
    await sandboxFault(app, { path: '/mini/v5/sbapi/announcement/get/9002', status: 502 });
    expect(await vm.requestGet('9002')).toBe(false);
    expect(vm.loaded).toBe(false);
    expect(vm.detail.id).toBeUndefined();
  });
});

describe('read marks', () => {
  const read = '/mini/v5/sbapi/announcement/read/9002';

  it('requestUnread copies the ids the centre holds', async () => {
    await AnnouncementCenter.instance.refresh();
    await vm.requestUnread();
    expect(vm.isUnread('9002')).toBe(true);
    expect(vm.isUnread('9020')).toBe(false);
    // The model holds a copy of the centre's ids for its own screen, which is why the read-all
    // test checks both places.
    expect(vm.unreadIds).toEqual(AnnouncementCenter.instance.unreadIds);
  });

  it('requestRead marks it on the server and in the centre', async () => {
    await AnnouncementCenter.instance.refresh();
    // The count is taken before the call and compared by difference, so the test does not depend
    // on how many unread announcements the sandbox starts with.
    const before = AnnouncementCenter.instance.count;
    await vm.requestRead('9002');
    expect(journal(read, 'POST')).toHaveLength(1);
    expect(AnnouncementCenter.instance.isUnread('9002')).toBe(false);
    expect(AnnouncementCenter.instance.count).toBe(before - 1);
    // The forced refresh loads the marks from the server again. The id staying away shows that the
    // read was recorded there and not just removed locally.
    await AnnouncementCenter.instance.refresh({ force: true });
    expect(AnnouncementCenter.instance.isUnread('9002')).toBe(false);
  });

  it('a refused read still leaves the centre; a transport failure does not', async () => {
    await AnnouncementCenter.instance.refresh();
    await sandboxFault(app, { path: read, envelope: { code: 500, message: '失败' } });
    await vm.requestRead('9002');
    // Any answer, even a refusal, removes the mark locally and shows no toast. Without an answer
    // the mark stays, which is tried below on 9001 because 9002 is already gone.
    expect(AnnouncementCenter.instance.isUnread('9002')).toBe(false);
    expect(toasts).toEqual([]);

    await sandboxFault(app, { path: '/mini/v5/sbapi/announcement/read/9001', status: 502 });
    await vm.requestRead('9001');
    expect(AnnouncementCenter.instance.isUnread('9001')).toBe(true);
  });

  it('requestReadAll empties the centre and the marks after the server confirmed', async () => {
    await AnnouncementCenter.instance.refresh();
    // Fills the model's copy first; without it the later check that unreadIds is empty would hold
    // from the start.
    await vm.requestUnread();
    expect(await vm.requestReadAll()).toBe(true);
    expect(journal('/mini/v5/sbapi/announcement/readAll', 'POST')).toHaveLength(1);
    expect(toasts).toEqual([{ text: '已全部标记已读', kind: ToastStateType.success }]);
    expect(AnnouncementCenter.instance.count).toBe(0);
    expect(vm.unreadIds.size).toBe(0);
    await AnnouncementCenter.instance.refresh({ force: true });
    expect(AnnouncementCenter.instance.count).toBe(0);
  });

  it('a refused read-all toasts its message and changes no mark', async () => {
    await AnnouncementCenter.instance.refresh();
    await vm.requestUnread();
    const count = AnnouncementCenter.instance.count;
    await sandboxFault(app, {
      path: '/mini/v5/sbapi/announcement/readAll',
      envelope: { code: 500, message: '操作失败' },
    });
    expect(await vm.requestReadAll()).toBe(false);
    expect(toasts).toEqual([{ text: '操作失败', kind: ToastStateType.fail }]);
    expect(AnnouncementCenter.instance.count).toBe(count);
    // The copy was taken from the centre, so its size must still equal the count noted before the
    // refusal.
    expect(vm.unreadIds.size).toBe(count);
  });
});
