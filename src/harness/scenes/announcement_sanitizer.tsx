import { useEffect, useState } from 'react';
import { sanitizeAnnouncementHtml } from '../../view/my/announcement/announcement_display';

declare global {
  interface Window {
    sanitizeAnnouncementHtml?: (html: string) => string;
  }
}

/** Test-only: hands the announcement body sanitiser to the test, which runs it in the real browser. */
export default function AnnouncementSanitizerScene() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    window.sanitizeAnnouncementHtml = sanitizeAnnouncementHtml;
    setReady(true);
  }, []);
  return <div data-testid="sanitizer">{ready ? 'ready' : 'loading'}</div>;
}
