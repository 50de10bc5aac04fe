import { useEffect, useState, useSyncExternalStore } from 'react';
import { BaseAppBar, BaseScaffold } from '../../view/base_view';
import { AnnouncementCenter } from '../../utils/announcement_center';
import { BaseUtils } from '../../utils/base_utils';
import { AnnouncementReceiverView } from '../../view/my/announcement/announcement_receiver_view';
import { AnnouncementDetailView } from '../../view/my/announcement/announcement_detail_view';
import { harnessLogin } from '../sandbox_login';

/**
 * Test-only stand-in for the mine tab's "公告" row: `?harness=announcements&user=<name>` logs the
 * account in (demo_merchant when absent), loads the unread centre and shows the row with its badge;
 * the row opens the list. `detail=<id>` opens that announcement's detail at once; `center=0` leaves
 * the unread centre unloaded.
 */
function AnnouncementsBody() {
  const [status, setStatus] = useState('logging in');
  const center = AnnouncementCenter.instance;
  useSyncExternalStore(center.subscribe, center.getVersion);

  useEffect(() => {
    const query = new URLSearchParams(window.location.search);
    void (async () => {
      await harnessLogin(query.get('user') ?? 'demo_merchant');
      if (query.get('center') !== '0') await AnnouncementCenter.instance.refresh({ force: true });
      setStatus('ready');
      const detail = query.get('detail');
      if (detail != null) void BaseUtils.push(() => <AnnouncementDetailView id={detail} />);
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
            style={{ width: '100%', padding: 16, display: 'flex', justifyContent: 'space-between' }}
            onClick={() => void BaseUtils.push(() => <AnnouncementReceiverView />)}
          >
            <span>公告</span>
            <span data-testid="announcement-badge">{center.count}</span>
          </button>
        </div>
      }
    />
  );
}

// The harness calls the scene as a route builder, so the hooks live in a component of their own.
export default function AnnouncementsScene() {
  return <AnnouncementsBody />;
}
