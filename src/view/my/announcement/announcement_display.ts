import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { AppColor } from '../../../utils/app_color';
import type { AnnouncementScopeModel } from '../../../model/announcement/announcement_detail_model';
import { announcementInt, announcementTargetTypeName } from '../../../view_model/my/announcement_view_model';

// What the announcement screens show for the server's values.

/** Absent counts as 0 on these screens. */
function toInt(value: number | null | undefined): number {
  return announcementInt(value) ?? 0;
}

/** The same colour at 10 % strength, behind a tag's text. */
export function tintOf(argb: number): number {
  return (0x1a000000 | (argb & 0x00ffffff)) >>> 0;
}

/** The list shows a priority tag only above 0. */
export function hasPriorityTag(priority: number | null | undefined): boolean {
  return toInt(priority) > 0;
}

/** The list's priority tag: urgent red, every other priority orange. */
export function listPriorityColor(priority: number | null | undefined): number {
  return toInt(priority) === 2 ? AppColor.red : AppColor.yellowFa9600;
}

/** The detail's priority tag: urgent red, important orange, normal grey. */
export function detailPriorityColor(priority: number | null | undefined): number {
  switch (toInt(priority)) {
    case 2:
      return AppColor.red;
    case 1:
      return AppColor.yellowFa9600;
    default:
      return AppColor.grey99;
  }
}

/** The detail's status tag: published green, withdrawn grey, draft orange. */
export function statusColor(status: number | null | undefined): number {
  switch (toInt(status)) {
    case 1:
      return AppColor.greed52C41A;
    case 2:
      return AppColor.grey99;
    default:
      return AppColor.yellowFa9600;
  }
}

function isBlank(text: string | null | undefined): boolean {
  return text == null || text === '' || text === 'null';
}

/** "失效时间": no end means valid for good. */
export function expireText(expireTime: string | null | undefined): string {
  return isBlank(expireTime) ? '永久有效' : (expireTime as string);
}

/** "发布账号": the publisher's name, its id when the name is missing. */
export function publisherText(name: string | null | undefined, id: string | null | undefined): string {
  return isBlank(name) ? (id ?? '') : (name as string);
}

/** A meta row's value; an empty one shows "-". */
export function metaValue(text: string | null | undefined): string {
  return text == null || text === '' ? '-' : text;
}

export interface ScopeGroup {
  targetType: number;
  /** The type's display name. */
  title: string;
  /** Every target of the type (one "全体" tag). */
  all: boolean;
  /** The named targets, in the order given; shown only when `all` is false. */
  names: string[];
}

/**
 * The scope card's groups: one per target type in the order the types first occur. A scope without
 * a target id covers every target of its type; a type with no named target shows "全体" too.
 */
export function groupAnnouncementScopes(scopes: readonly AnnouncementScopeModel[]): ScopeGroup[] {
  const groups = new Map<number, { all: boolean; names: string[] }>();
  for (const scope of scopes) {
    const type = toInt(scope.targetType);
    let group = groups.get(type);
    if (group == null) groups.set(type, (group = { all: false, names: [] }));
    if (scope.targetId == null || scope.targetId === '') {
      group.all = true;
    } else {
      group.names.push(scope.name != null && scope.name !== '' ? scope.name : 'ID:' + scope.targetId);
    }
  }
  return [...groups].map(([targetType, { all, names }]) => ({
    targetType,
    title: announcementTargetTypeName(targetType),
    all: all || names.length === 0,
    names: all || names.length === 0 ? [] : names,
  }));
}

// ------------------------------------------------------------------------------------------------
// The body: an HTML fragment written on the provider's side
// ------------------------------------------------------------------------------------------------

/** Links the app can open outside itself (the system browser or the dialler). */
const OUTSIDE_LINK = /^(https?:\/\/|tel:)/i;
/** Pictures load only from absolute web addresses, never from the app's own origin. */
const WEB_PICTURE = /^https?:\/\//i;

/** Markup that has no place in an announcement: active content, forms and page-wide styles. */
const FORBIDDEN_TAGS = [
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  // Media would load their sources from wherever the body points.
  'audio',
  'video',
  'source',
  'track',
  'picture',
];

let purifier: Purifier | null = null;

function announcementPurifier(): Purifier {
  if (purifier != null) return purifier;
  // An instance of its own, so the link rule below touches no other user of the library.
  const instance = DOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    // Neither may load anything: a relative address would be fetched from the app's own origin.
    node.removeAttribute('background');
    if (/url\s*\(/i.test(node.getAttribute('style') ?? '')) node.removeAttribute('style');
    if (node.nodeName === 'IMG') {
      node.removeAttribute('srcset');
      node.setAttribute('src', (node.getAttribute('src') ?? '').trim());
    }
    if (!node.hasAttribute('href')) return;
    const href = (node.getAttribute('href') ?? '').trim();
    if (OUTSIDE_LINK.test(href)) {
      node.setAttribute('href', href);
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else {
      // Only the text stays: javascript:, data:, and addresses inside the app.
      node.removeAttribute('href');
      node.removeAttribute('target');
    }
  });
  purifier = instance;
  return instance;
}

/**
 * The body as markup that may be put into the page: no script, no event handler, no frame, form or
 * media, pictures only from absolute web addresses, and links only to web pages and phone numbers
 * (which the screen opens outside the app).
 */
export function sanitizeAnnouncementHtml(html: string): string {
  const body = announcementPurifier().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    ALLOW_DATA_ATTR: false,
    RETURN_DOM: true,
  });
  if (body == null) return '';
  // A picture without an absolute web address leaves its description as text.
  for (const img of Array.from(body.querySelectorAll('img'))) {
    if (WEB_PICTURE.test(img.getAttribute('src') ?? '')) continue;
    const alt = img.getAttribute('alt') ?? '';
    img.replaceWith(...(alt.trim() === '' ? [] : [body.ownerDocument.createTextNode(alt)]));
  }
  return body.innerHTML;
}
