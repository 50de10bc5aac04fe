import { useEffect, useState } from 'react';
import { UserModel } from '../../model/user_model';
import { BaseManager } from '../../tools/manager/base_manager';
import { UserManager } from '../../tools/manager/user_manager';

/**
 * Test-only: stores what a later start reads, through the app's own (encrypted) stores.
 * `?harness=startup_session&user=<name>` logs the account in at the sandbox and saves its session;
 * `consent=<version>` stores the privacy consent for that version; `voice=1` turns announcements
 * on; `appVersionTime=<stamp>`, `speakToken=<text>` and `expireTime=<seconds>` seed the speech token.
 */
function StoreState() {
  const [status, setStatus] = useState('saving');

  useEffect(() => {
    const query = new URLSearchParams(window.location.search);
    void (async () => {
      await UserManager.initUserManager();
      await BaseManager.initBaseManager();
      const username = query.get('user');
      if (username != null) {
        const res = await fetch('/__sandbox/login', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username }),
        });
        const { record } = (await res.json()) as { record: unknown };
        await UserManager.saveUserManager({ user: UserModel.fromJson(record) });
      }
      const consent = query.get('consent');
      const expireTime = query.get('expireTime');
      await BaseManager.saveBaseManager({
        ...(consent != null ? { agreePrivacyPolicy: true, agreePrivacyVersion: consent } : {}),
        ...(query.get('voice') === '1' ? { notVoice: true } : {}),
        ...(query.has('appVersionTime') ? { appVersionTime: query.get('appVersionTime') ?? '' } : {}),
        ...(query.has('speakToken') ? { speakToken: query.get('speakToken') ?? '' } : {}),
        ...(expireTime != null ? { expireTime: Number(expireTime) } : {}),
      });
      setStatus('saved');
    })().catch((error: unknown) => setStatus('failed: ' + String(error)));
  }, []);

  return <div data-testid="startup-session">{status}</div>;
}

// The navigator calls a scene as its page builder: the state lives in a component of its own.
export default function StartupSessionScene() {
  return <StoreState />;
}
