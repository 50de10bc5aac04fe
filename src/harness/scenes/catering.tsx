import { useEffect, useState } from 'react';
import { BaseAppBar, BaseScaffold } from '../../view/base_view';
import { openCateringManager } from '../../view/home/catering/catering_manager_view';
import { harnessLogin } from '../sandbox_login';

/**
 * Test-only stand-in for the home tab's "点餐管理": `?harness=catering&user=<name>` logs the
 * account in (demo_merchant when absent) and shows the entry, which opens the catering module as
 * the home tab does; `open=1` opens it at once.
 */
function CateringBody() {
  const [status, setStatus] = useState('logging in');

  useEffect(() => {
    const query = new URLSearchParams(window.location.search);
    void (async () => {
      await harnessLogin(query.get('user') ?? 'demo_merchant');
      setStatus('ready');
      if (query.get('open') === '1') void openCateringManager();
    })().catch((error: unknown) => setStatus('failed: ' + String(error)));
  }, []);

  return (
    <BaseScaffold
      appBar={<BaseAppBar titleText="首页" hideLeading />}
      body={
        <div style={{ padding: 12 }}>
          <div data-testid="scene-status">{status}</div>
          <button
            type="button"
            style={{ width: '100%', padding: 16 }}
            onClick={() => void openCateringManager()}
          >
            点餐管理
          </button>
        </div>
      }
    />
  );
}

export default function CateringScene() {
  return <CateringBody />;
}
