// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../../sandbox/context';
import { Constant } from '../utils/constant';
import { NavigatorState } from '../platform/navigator/navigator_state';
import { PageRoute } from '../platform/navigator/route';
import { BaseDio, DioError } from '../utils/base_dio';
import { Toast } from '../tools/toast';
import { LoadingDialog } from '../tools/dialog/loading_dialog';
import type { TipsViewProps } from '../tools/dialog/tips_dialog';
import { writeFile } from '../platform/files';
import { Upload, UploadModel } from '../model/upload_model';
import {
  installMemoryStorage,
  sandboxFault,
  sandboxLogin,
  startSandboxServer,
  stopSandboxServer,
} from '../test/sandbox_server';
import { BaseViewModel } from './base_view_model';

// Drives requestUpload from the view model to a running sandbox server and checks both ends: what
// the server's journal received, and what the screen got as callback, tips card, toast or spinner.
// One server lives for the whole file, while beforeEach renews the navigator, the spies, the
// picture and the login. The tests read the outcome from the shared variables nav, toasts and
// loadingShown, so they must run one after another. The last group sends no upload and checks only
// how the models read and write JSON.
installMemoryStorage();

let app: FastifyInstance;
let ctx: SandboxContext;
let nav: NavigatorState;
let toasts: string[];
let loadingShown: number;

const PICTURE = 'picked://3/身份证正面.jpg';

// The outer parentheses are needed: a statement that starts with a brace would be parsed as a
// block, not as a destructuring assignment.
beforeAll(async () => {
  ({ app, ctx } = await startSandboxServer());
});

afterAll(() => stopSandboxServer(app));

beforeEach(async () => {
  // The server is shared by all tests here, so its state goes back first. The journal checks rely
  // on this: the identity card test takes the first entry for its path as its own.
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
  BaseDio.resetForTest();
  nav = new NavigatorState([]);
  // A named bottom route lets a test tell "nothing was opened" from "something is still open":
  // after a cancelled upload the stack must be exactly ['home'].
  nav.push(new PageRoute(() => null, { settings: { name: 'home' } }));
  Constant.navKey.currentState = nav;
  toasts = [];
  // Records the messages instead of drawing them. Null and blank texts are left out, so an exact
  // comparison with toasts concerns only messages a user could read.
  vi.spyOn(Toast, '_makeText').mockImplementation((text) => {
    if (text != null && text.trim() !== '') toasts.push(text);
  });
  loadingShown = 0;
  // Taken before the spy replaces it: the counting version calls this one, so the dialog still
  // opens and isShowing stays meaningful. Looking the method up on the prototype inside the spy
  // would call the spy again without end.
  const show = LoadingDialog.prototype.show;
  vi.spyOn(LoadingDialog.prototype, 'show').mockImplementation(function (this: LoadingDialog) {
    loadingShown++;
    show.call(this);
  });
  // Four bytes and three sevens make 7 bytes, the size the journal must report for the uploaded
  // part.
  await writeFile(
    PICTURE,
    new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7, 7, 7])], { type: 'image/jpeg' }),
  );
  // Login comes after both resets, the server's and the client's; the identity card test expects
  // its request to carry a token.
  await sandboxLogin(app);
});

afterEach(() => {
  // isShowing is read from the class, not from an instance, so a spinner left open by a failed
  // test would still count as showing in the next one.
  new LoadingDialog().hide();
  Constant.navKey.currentState = null;
});

/** What the tips card on top of the stack says; null when none is open. */
function tipsContent(): string | null {
  const top = nav.topRoute;
  if (top?.settings.name !== 'tips') return null;
  // Builds the route's element without rendering it: the message is read straight from the props,
  // so no DOM is needed in the node environment.
  return (top.build() as ReactElement<TipsViewProps>).props.content;
}

/**
 * The default model is created anew for each call, so no cancel token or loading state passes
 * between tests. The upload is awaited before the callback is returned, so callers can check its
 * calls at once.
 */
async function upload(type: string, model = new BaseViewModel()) {
  const callback = vi.fn<(upload: Upload) => void>();
  await model.requestUpload(PICTURE, type, callback);
  return callback;
}

describe('requestUpload against the sandbox', () => {
  it('an identity card: one multipart part "file" under the picture\'s own name, OCR fields handed on', async () => {
    const callback = await upload('1');
    expect(callback).toHaveBeenCalledOnce();
    const result = callback.mock.calls[0][0];
    expect(result).toBeInstanceOf(Upload);
    expect(result).toMatchObject({
      name: '张三',
      idNumber: '310104199001011234',
      validPeriodEnd: '2040.01.01',
    });
    expect(result.filePath).toMatch(/^\/uploads\/[0-9a-f]+$/);
    // The server's view of the request: one file part, no form fields, and a filename equal to the
    // last segment of PICTURE.
    const [entry] = ctx.journal.list({ path: '/product/mini/upload/1' });
    expect(entry.hasToken).toBe(true);
    expect(entry.body).toEqual({
      fields: [],
      files: [{ field: 'file', filename: '身份证正面.jpg', size: 7 }],
    });
    // Shown exactly once and gone again at the end: the count proves that the spinner appeared,
    // which isShowing alone could not tell afterwards.
    expect(loadingShown).toBe(1);
    expect(LoadingDialog.isShowing).toBe(false);
    expect(tipsContent()).toBeNull();
  });

  it.each([
    ['0', { companyName: '上海翁布雷餐饮管理有限公司', creditCode: '91310104MA1FR0XXXX' }],
    ['2', { cardNumber: '6222020200112233445' }],
    ['99', { name: undefined, cardNumber: undefined }],
  ])('type %s reads its own fields', async (type, fields) => {
    const callback = await upload(type);
    expect(callback.mock.calls[0][0]).toMatchObject(fields);
    expect(callback.mock.calls[0][0].filePath).toBeDefined();
  });

  it('code 200 without data hands on an Upload with every field absent', async () => {
    await sandboxFault(app, { path: '/product/mini/upload/99', envelope: { code: 200, message: '成功' } });
    const callback = await upload('99');
    expect(callback).toHaveBeenCalledOnce();
    // toJson writes absent fields as null, so every value must be null. An empty object would pass
    // this check too; the key order test below rules that out by listing the 15 keys.
    expect(Object.values(callback.mock.calls[0][0].toJson()).every((v) => v === null)).toBe(true);
  });

  it.each([
    [
      'a refusal of the server',
      () =>
        sandboxFault(app, {
          path: '/product/mini/upload/1',
          envelope: { code: 500, message: '身份证识别失败，请重新拍摄' },
        }),
      '1',
      '身份证识别失败，请重新拍摄',
    ],
    ['an unknown type', async () => undefined, '7', '不支持的上传类型'],
  ])(
    '%s shows the message in the tips card and does not call back',
    async (_name, arrange, type, message) => {
      // Sets up the fault before the upload starts. For type 7 it does nothing, as the sandbox
      // itself refuses that type.
      await arrange();
      const callback = await upload(type);
      expect(callback).not.toHaveBeenCalled();
      expect(tipsContent()).toBe(message);
      expect(LoadingDialog.isShowing).toBe(false);
    },
  );

  it('a transport failure is toasted by the client, rejects, and calls nothing back', async () => {
    await sandboxFault(app, { path: '/product/mini/upload/2', status: 502 });
    const callback = vi.fn();
    // Unlike a refusal, which resolves and opens the tips card, a 502 rejects, so a caller has to
    // handle the error. The exact toast list below also rules out a second message.
    await expect(new BaseViewModel().requestUpload(PICTURE, '2', callback)).rejects.toBeInstanceOf(DioError);
    expect(callback).not.toHaveBeenCalled();
    expect(toasts).toEqual(['接口正在发布中，请稍后再重试']);
    expect(tipsContent()).toBeNull();
    expect(LoadingDialog.isShowing).toBe(false);
  });

  it('a screen that goes away mid-upload cancels it: no card with an empty message, no callback', async () => {
    await sandboxFault(app, { path: '/product/mini/upload/1', delayMs: 400 });
    const model = new BaseViewModel();
    const callback = vi.fn();
    const pending = model.requestUpload(PICTURE, '1', callback);
    // The answer is held back for 400 ms and the model is disposed after 50 ms, so the request is
    // still under way when it is cancelled.
    setTimeout(() => model.dispose(), 50);
    // This await is a check as well: a cancelled upload must resolve quietly, and a rejection
    // would fail the test here.
    await pending;
    expect(callback).not.toHaveBeenCalled();
    expect(tipsContent()).toBeNull();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['home']);
  });
});

describe('UploadModel and Upload', () => {
  it('writes the Upload keys in their fixed order', () => {
    // Comparing the key arrays checks the order too; comparing the objects themselves would ignore
    // it.
    expect(Object.keys(new Upload().toJson())).toEqual([
      'validFromDate',
      'validToDate',
      'filePath',
      'creditCode',
      'companyName',
      'businessAddress',
      'validPeriodStat',
      'validPeriodEnd',
      'idNumber',
      'cardNumber',
      'name',
      'address',
      'file_url',
      'file_type',
      'file_id',
    ]);
  });

  it('round-trips the answer; "data" is written only when present', () => {
    const json = {
      code: 200,
      data: { file_id: 'a1', filePath: '/uploads/a1', name: '张三' },
      message: '成功',
    };
    const model = UploadModel.fromJson(json);
    expect(model.data?.toJson()).toMatchObject(json.data);
    expect(Object.keys(model.toJson())).toEqual(['code', 'data', 'message']);
    expect(UploadModel.fromJson({ code: 500, message: '失败' }).toJson()).toEqual({
      code: 500,
      message: '失败',
    });
    expect(UploadModel.fromJson({ code: 200, data: null }).data).toBeUndefined();
  });
});
