import { useEffect, useState } from 'react';
import { BaseAppBar, BaseScaffold } from '../../view/base_view';
import { pushAccountManager } from '../../view/home/account/account_manager_view';
import { harnessLogin } from '../sandbox_login';

/**
 * Test-only stand-in for the home tab's "账户管理" entry: `?harness=account_manager&user=<name>`
 * logs the account in (demo_merchant when absent) and opens the screen; `search=1` and `tab=<n>`
 * open it as the screen's search icon would.
 */
function AccountManagerBody() {
  const [status, setStatus] = useState('logging in');
  const [opening] = useState(() => {
    const query = new URLSearchParams(window.location.search);
    return {
      user: query.get('user') ?? 'demo_merchant',
      search: query.get('search') === '1',
      tab: Number(query.get('tab') ?? '0'),
    };
  });
  const { search, tab } = opening;

  useEffect(() => {
    void (async () => {
      await harnessLogin(opening.user);
      setStatus('ready');
      void pushAccountManager({ search: opening.search, tab: opening.tab });
    })().catch((error: unknown) => setStatus('failed: ' + String(error)));
  }, [opening]);

  return (
    <BaseScaffold
      appBar={<BaseAppBar titleText="首页" hideLeading />}
      body={
        <div style={{ padding: 12 }}>
          <div data-testid="scene-status">{status}</div>
          <button
            type="button"
            style={{ width: '100%', padding: 16 }}
            onClick={() => void pushAccountManager({ search, tab })}
          >
            账户管理
          </button>
        </div>
      }
    />
  );
}

export default function AccountManagerScene() {
  return <AccountManagerBody />;
}
