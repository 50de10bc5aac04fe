import { sanitizeAnnouncementHtml } from '../../view/my/announcement/announcement_display';

declare global {
  interface Window {
    sanitizeAnnouncementHtml?: (html: string) => string;
  }
}

// Loaded only when this scene is opened.
window.sanitizeAnnouncementHtml = sanitizeAnnouncementHtml;

/** Test-only: hands the announcement body sanitiser to the test, which runs it in the real browser. */
export default function AnnouncementSanitizerScene() {
  return <div data-testid="sanitizer">ready</div>;
}
