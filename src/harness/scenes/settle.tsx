/*
 * Logs a sandbox account in when the scene mounts, shows how that went as text, and offers one
 * button that opens the settlement view. The login runs once, and its outcome moves the status
 * from "logging in" to "ready" or "failed: …".
 */
import { useEffect, useState } from 'react';
import { BaseAppBar, BaseScaffold } from '../../view/base_view';
import { openSettleView } from '../../view/home/settle/settle_view';
import { harnessLogin } from '../sandbox_login';

/**
 * Test-only stand-in for the home tab's "结算查询" entry: `?harness=settle&user=<name>` logs the
 * account in (demo_merchant when absent) and offers the entry.
 */
function SettleEntry() {
  const [status, setStatus] = useState('logging in');
  useEffect(() => {
    const query = new URLSearchParams(window.location.search);
    // The button is not tied to this promise, so a test should wait for "ready" before tapping it.
    harnessLogin(query.get('user') ?? 'demo_merchant').then(
      () => setStatus('ready'),
      (error: unknown) => setStatus('failed: ' + String(error)),
    );
  }, []);
  return (
    <BaseScaffold
      appBar={<BaseAppBar titleText="首页" hideLeading />}
      body={
        <div style={{ padding: 12 }}>
          <div data-testid="scene-status">{status}</div>
          <button type="button" style={{ width: '100%', padding: 16 }} onClick={() => void openSettleView()}>
            结算查询
          </button>
        </div>
      }
    />
  );
}

export default function SettleScene() {
  return <SettleEntry />;
}
