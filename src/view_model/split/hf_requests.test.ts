// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sandboxClientTests, sandboxFault, sandboxLogin } from '../../test/sandbox_server';
import { hfEntPath, hfInDvPath, hfQueryPath, TradeOrderSplitViewModel } from './trade_order_split_view_model';

/**
 * Checks the account query and the individual document request of TradeOrderSplitViewModel against
 * the sandbox. Each test logs in as demo_merchant2 and then compares the model's state and the
 * toasts with what the server's journal received.
 */
const t = sandboxClientTests();

describe('the Huifu requests against the sandbox', () => {
  it('keeps the account shown through a refused reload and toasts its message', async () => {
    await sandboxLogin(t.app, 'demo_merchant2');
    const m = new TradeOrderSplitViewModel();
    await m.requestHfQuery('20002');
    expect(m.loaded).toBe(true);
    // Kept by reference: the later toBe checks pass only if this very object stays in place, so a
    // reload that stored an equal copy would fail.
    const shown = m.hfQueryDataModel!;
    expect(shown.wallet?.availableBalance).toBe(12345);
    await sandboxFault(t.app, { path: hfQueryPath, envelope: { code: 500, message: '系统繁忙' } });
    await m.requestHfQuery('20002');
    expect(t.toasts).toEqual(['系统繁忙']);
    expect(m.hfQueryDataModel).toBe(shown);
    // No fault is set for this request, so the message is the sandbox's own refusal of a merchant
    // the login may not see.
    await m.requestHfQuery('20106');
    expect(t.toasts.at(-1)).toBe('无权查看该商户的账户信息');
    expect(m.hfQueryDataModel).toBe(shown);
  });

  it('sends a signed individual document the sandbox accepts; a refusal sends nothing', async () => {
    await sandboxLogin(t.app, 'demo_merchant2');
    const m = new TradeOrderSplitViewModel();
    Object.assign(m.hfInDvDataModel, {
      cert_type: '00',
      cert_no: '310104199001011234',
      cert_begin_date: '20200101',
      cert_end_date: '20400101',
      name: '张三',
      mobile_no: '13800000001',
      card_name: '张三',
      card_no: '6222020200112233445',
    });
    // Everything but bank_code is filled in, so the check stops at the bank name and returns false
    // before anything reaches the journal.
    expect(await m.requestInDv()).toBe(false);
    expect(t.toasts).toEqual(['银行名称不能为空']);
    expect(t.app.sandbox.journal.list({ path: hfInDvPath })).toHaveLength(0);

    m.hfInDvDataModel.bank_code = '0102';
    expect(await m.requestInDv()).toBe(true);
    expect(t.toasts.at(-1)).toBe('提交成功');
    const sent = t.app.sandbox.journal.list({ path: hfInDvPath });
    expect(sent).toHaveLength(1);
    // The body is parsed from the raw text that arrived, with merchantId as a number.
    expect(JSON.parse(sent[0].bodyText!)).toMatchObject({ merchantId: 20002, data: { name: '张三' } });
    expect(t.app.sandbox.journal.list({ path: hfEntPath })).toHaveLength(0);
  });
});
