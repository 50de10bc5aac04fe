import { useEffect, useState } from 'react';
import { storeTestSession } from '../test_session';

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
      const username = query.get('user');
      let record: unknown;
      if (username != null) {
        const res = await fetch('/__sandbox/login', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username }),
        });
        ({ record } = (await res.json()) as { record: unknown });
      }
      const expireTime = query.get('expireTime');
      await storeTestSession({
        record,
        consent: query.get('consent') ?? undefined,
        voice: query.get('voice') === '1',
        appVersionTime: query.get('appVersionTime') ?? undefined,
        speakToken: query.get('speakToken') ?? undefined,
        expireTime: expireTime != null ? Number(expireTime) : undefined,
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
