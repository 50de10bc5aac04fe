import { useEffect, useState } from 'react';
import { BaseAppBar, BaseScaffold } from '../../view/base_view';
import { BaseUtils } from '../../utils/base_utils';
import { UserManager } from '../../tools/manager/user_manager';
import type { StoreModel } from '../../model/merchant/store_model';
import { pickStore } from '../../view/my/store/shop_page_view';
import { StoreCodeView } from '../../view/my/store/store_code_view';
import { harnessLogin } from '../sandbox_login';

/**
 * Test-only entries to the store screens: `?harness=stores&user=<name>` logs the account in
 * (demo_merchant when absent) and offers the store picker (the picked store is shown as JSON) and
 * the payment-code page. `drop=<key>,…` empties those keys of the session
 * ("merchantNo", "shopNo", "usersInfoVo") before anything opens; `plate=<number>` opens the plate
 * form of the payment-code page.
 */
function StoresBody() {
  const [status, setStatus] = useState('logging in');
  const [picked, setPicked] = useState('');
  const query = new URLSearchParams(window.location.search);
  const plate = query.get('plate') ?? undefined;

  useEffect(() => {
    const params = new URLSearchParams(window.location.search);
    void (async () => {
      const user = await harnessLogin(params.get('user') ?? 'demo_merchant');
      for (const key of (params.get('drop') ?? '').split(',')) {
        if (key === 'merchantNo') user.merchantNo = undefined;
        if (key === 'shopNo') user.shopNo = undefined;
        if (key === 'usersInfoVo') user.usersInfoVo = undefined;
      }
      await UserManager.saveUserManager({ user });
      setStatus('ready');
    })().catch((error: unknown) => setStatus('failed: ' + String(error)));
  }, []);

  const pick = async () => {
    const store: StoreModel | undefined = await pickStore();
    setPicked(store === undefined ? 'nothing' : JSON.stringify(store.toJson()));
  };

  const entry = { width: '100%', padding: 14, marginTop: 8 };
  return (
    <BaseScaffold
      appBar={<BaseAppBar titleText="门店" hideLeading />}
      body={
        <div style={{ padding: 12 }}>
          <div data-testid="scene-status">{status}</div>
          <button type="button" style={entry} onClick={() => void pick()}>
            选择门店
          </button>
          <button
            type="button"
            style={entry}
            onClick={() => void BaseUtils.push(() => <StoreCodeView qrcodeno={plate} />)}
          >
            收款码页
          </button>
          <pre data-testid="picked" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
            {picked}
          </pre>
        </div>
      }
    />
  );
}

// The harness calls the scene as a route builder, so the hooks live in a component of their own.
export default function StoresScene() {
  return <StoresBody />;
}
