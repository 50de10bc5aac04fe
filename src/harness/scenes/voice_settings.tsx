import { useEffect, useState } from 'react';
import { BaseAppBar, BaseScaffold } from '../../view/base_view';
import { BaseManager } from '../../tools/manager/base_manager';
import { BaseUtils } from '../../utils/base_utils';
import { GuideViewModel } from '../../view_model/other/guide_view_model';
import { mainViewReady } from '../../view/other/main_view';
import { VoiceAnnouncementsView } from '../../view/my/voice_announcements_view';
import { harnessLogin } from '../sandbox_login';

/**
 * Test-only stand-in for the main tab host and the mine tab's "语音播报设置" row:
 * `?harness=voice_settings&user=<name>` logs the account in (demo_merchant when absent), starts
 * push and speech as the tab host does (which also answers the native side's speech failures) and
 * shows the row. `voice=1` stores voice announcements as on first; `open=1` opens the screen at once.
 */
function VoiceSettingsBody() {
  const [status, setStatus] = useState('logging in');

  useEffect(() => {
    const query = new URLSearchParams(window.location.search);
    void (async () => {
      await harnessLogin(query.get('user') ?? 'demo_merchant');
      await BaseManager.saveBaseManager({ notVoice: query.get('voice') === '1' });
      mainViewReady(new GuideViewModel());
      setStatus('ready');
      if (query.get('open') === '1') void BaseUtils.push(() => <VoiceAnnouncementsView />);
    })().catch((error: unknown) => setStatus('failed: ' + String(error)));
  }, []);

  return (
    <BaseScaffold
      appBar={<BaseAppBar titleText="我的" hideLeading />}
      body={
        <div style={{ padding: 12 }}>
          <div data-testid="scene-status">{status}</div>
          <button
            type="button"
            style={{ width: '100%', padding: 16 }}
            onClick={() => void BaseUtils.push(() => <VoiceAnnouncementsView />)}
          >
            语音播报设置
          </button>
        </div>
      }
    />
  );
}

// The harness calls the scene as a route builder, so the hooks live in a component of their own.
export default function VoiceSettingsScene() {
  return <VoiceSettingsBody />;
}
