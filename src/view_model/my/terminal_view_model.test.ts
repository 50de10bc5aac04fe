import { beforeEach, describe, expect, it, vi } from 'vitest';
import { saveTestSession } from '../../test/session';
import { Toast } from '../../tools/toast';
import { Constant } from '../../utils/constant';
import {
  TERMINAL_SAVE_PATH,
  TERMINAL_UPDATE_PATH,
  TerminalViewModel,
  terminalPageQuery,
} from './terminal_view_model';

const { post } = vi.hoisted(() => ({
  post: vi.fn<(url: string, options: Record<string, unknown>) => Promise<Record<string, unknown>>>(),
}));
vi.mock('../../utils/base_dio', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/base_dio')>()),
  BaseDio: { instance: { post } },
}));

let fail: ReturnType<typeof vi.spyOn>;
let success: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  post.mockReset();
  fail = vi.spyOn(Toast, 'makeTextFail').mockImplementation(() => {});
  success = vi.spyOn(Toast, 'makeTextSuccess').mockImplementation(() => {});
  await saveTestSession({}, { mid: 20001 });
});

describe('whose terminals the page asks for', () => {
  it.each([
    [
      'a merchant names itself by fid',
      { roleId: 5 },
      { fid: 20001, mid: 1 },
      '3',
      { type: '3', merchantId: 20001 },
    ],
    [
      'a store by mid, with its store number',
      { roleId: 6, shopNo: 'S1' },
      { fid: 3101, mid: 20001 },
      '13',
      { type: '13', merchantId: 20001, shopCode: 'S1' },
    ],
    [
      'a store without a number sends an empty one',
      { roleId: 6 },
      { fid: 3101, mid: 20001 },
      '',
      { merchantId: 20001, shopCode: '' },
    ],
    ['a group by mid', { roleId: 10 }, { fid: 1, mid: 20000 }, undefined, { merchantId: 20000 }],
  ])('%s', async (_case, fields, info, type, query) => {
    await saveTestSession(fields, info);
    expect(terminalPageQuery(type)).toEqual(query);
  });
});

describe('the save', () => {
  const input = { merchantNo: 'M1', merchantId: '20001', qrcodeno: 'Q1', shopId: '', type: 3, payName: '店' };

  it('goes to "save" without a terminal number and to "update" with one, as a form', async () => {
    post.mockResolvedValue({ code: 200, message: 'ok' });
    const model = new TerminalViewModel();
    await model.requestTerminalSave(input, () => {});
    await model.requestTerminalSave({ ...input, terminalNo: 'T1' }, () => {});
    expect(post.mock.calls.map((c) => c[0])).toEqual([TERMINAL_SAVE_PATH, TERMINAL_UPDATE_PATH]);
    expect(post.mock.calls[0][1]).toMatchObject({
      contentType: 'application/x-www-form-urlencoded',
      prohibitLoad: false,
      data: { type: '3', marid: 'M1', merchantId: '20001', qrcodeno: 'Q1', payName: '店' },
    });
  });

  it('a success runs the callback, or closes the form with "terminalSuccess"; then "添加成功"', async () => {
    post.mockResolvedValue({ code: 200 });
    const pop = vi.fn();
    Constant.navKey.currentState = { pop } as unknown as typeof Constant.navKey.currentState;
    const onTap = vi.fn();
    const model = new TerminalViewModel();
    expect(await model.requestTerminalSave(input, onTap)).toBe(true);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
    await model.requestTerminalSave(input);
    expect(pop).toHaveBeenCalledWith('terminalSuccess');
    expect(success).toHaveBeenCalledWith('添加成功');
    Constant.navKey.currentState = null;
  });

  it("a refusal shows the server's message and calls nothing", async () => {
    post.mockResolvedValue({ code: 500, message: '该收款码已被绑定' });
    const onTap = vi.fn();
    expect(await new TerminalViewModel().requestTerminalSave(input, onTap)).toBe(false);
    expect(fail).toHaveBeenCalledWith('该收款码已被绑定');
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('the plate links', () => {
  it('a toggle changes the first entry with the same id in place; a refusal keeps it', async () => {
    const model = new TerminalViewModel();
    model.terminalNo = 'D1';
    post.mockResolvedValueOnce({
      code: 200,
      data: [
        { id: 1, terminalNo: 'P1', status: 1 },
        { id: 2, terminalNo: 'P2' },
      ],
    });
    await model.requestGetRelationTerminal();
    expect(post.mock.calls[0][1].queryParameters).toEqual({ merchantId: 20001, terminalNo: 'D1' });

    post.mockResolvedValueOnce({ code: 200, message: '已取消关联' });
    await model.toggleRelation(model.relationList[0]);
    post.mockResolvedValueOnce({ code: 500, message: '设备离线' });
    await model.toggleRelation(model.relationList[1]);
    expect(model.relationList.map((e) => e.status)).toEqual([98, undefined]);
    expect(post.mock.calls.slice(1).map((c) => c[1].queryParameters)).toEqual([
      { strReqTerminalNoRelations: 'P1', terminalNo: 'D1', status: 98 },
      { strReqTerminalNoRelations: 'P2', terminalNo: 'D1', status: 1 },
    ]);
    expect(fail).toHaveBeenCalledWith('设备离线');
  });

  it('only the newest list answer is shown', async () => {
    const model = new TerminalViewModel();
    let answerOld: (v: Record<string, unknown>) => void = () => {};
    post.mockReturnValueOnce(new Promise((resolve) => (answerOld = resolve)));
    post.mockResolvedValueOnce({ code: 200, data: [{ id: 2 }] });
    const old = model.requestGetRelationTerminal();
    await model.requestGetRelationTerminal();
    answerOld({ code: 200, data: [{ id: 1 }] });
    await old;
    expect(model.relationList.map((e) => e.id)).toEqual([2]);
  });
});
