/*
 * Shows one announcement by id and reports it read once it has loaded. Opening the page creates an
 * AnnouncementViewModel and starts the load; the builder shows a spinner until there is a detail
 * or the model counts as loaded, then draws the main card and the delivery scope card from the
 * same detail. Colours, texts, scope grouping and sanitising come from announcement_display, so
 * the components here mostly arrange the results. The read report runs beside the rendering and
 * does not hold it up.
 */
import { useMemo, type CSSProperties, type MouseEvent } from 'react';
import { SpinLoading } from 'antd-mobile';
import { ProviderWidget } from '../../../utils/provider_widget';
import { BaseAppBar, BaseScaffold } from '../../base_view';
import {
  AnnouncementViewModel,
  announcementPriorityName,
  announcementStatusName,
} from '../../../view_model/my/announcement_view_model';
import type { AnnouncementDetailModel } from '../../../model/announcement/announcement_detail_model';
import { AnnouncementCenter } from '../../../utils/announcement_center';
import { AppColor, css } from '../../../utils/app_color';
import { launchUrl } from '../../../platform/url_launcher';
import {
  detailPriorityColor,
  expireText,
  groupAnnouncementScopes,
  metaValue,
  publisherText,
  sanitizeAnnouncementHtml,
  statusColor,
  tintOf,
} from './announcement_display';
import './announcement.css';

/** Loads the announcement, then reports it read unless the centre knows it is read already. */
async function openAnnouncement(model: AnnouncementViewModel, id: string): Promise<void> {
  // A load that did not succeed ends here, so an announcement that could not be fetched is not
  // marked read.
  if (!(await model.requestGet(id))) return;
  // Closed meanwhile: nothing was shown, so nothing is reported read.
  if (model.disposed) return;
  const center = AnnouncementCenter.instance;
  // The centre's answer counts only once it has loaded. Before that the read state is unknown, so
  // the report is sent even though the announcement may have been read already.
  if (center.loaded && !center.isUnread(id)) return;
  await model.requestRead(id);
}

/**
 * The background is derived from the text colour, so a caller picks one colour and the two stay
 * matched.
 */
function Tag({ text, color, testId }: { text: string; color: number; testId: string }) {
  return (
    <span
      className="announcement-tag"
      data-testid={testId}
      style={{ color: css(color), background: css(tintOf(color)) }}
    >
      {text}
    </span>
  );
}

/**
 * An absent value is passed on as it is; metaValue decides what the row shows for it.
 */
function MetaRow({ label, value }: { label: string; value: string | undefined }) {
  return (
    <div className="announcement-meta-row">
      <span className="announcement-meta-label" style={{ color: css(AppColor.grey99) }}>
        {label}
      </span>
      <span className="announcement-meta-value" style={{ color: css(AppColor.black1A) }}>
        {metaValue(value)}
      </span>
    </div>
  );
}

/** The body from the server, sanitised; its links open outside the app. */
function AnnouncementHtml({ html }: { html: string }) {
  // Memoised on the source text, so a rebuild of the page does not sanitise the same body again.
  // The markup below must be given this result and not html, because React inserts it unescaped.
  const clean = useMemo(() => sanitizeAnnouncementHtml(html), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    // The links are inside injected markup and cannot carry React handlers, so one handler on the
    // container catches their clicks as they bubble up. closest finds the link even when the tap
    // lands on an element nested in it, such as bold text.
    const target = event.target;
    const link = target instanceof Element ? target.closest('a') : null;
    if (link == null) return;
    // Comes before the href check, so a link never navigates the app's own page, whether or not it
    // has an address to launch.
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href != null) void launchUrl(href);
  };
  // Inline styles cannot reach the links inside the injected markup, so their colour is handed to
  // the stylesheet as a custom property. CSSProperties does not know that name, hence the cast.
  const style = { color: css(AppColor.black1A), '--announcement-link': css(AppColor.theme) } as CSSProperties;
  return (
    <div
      className="announcement-html"
      data-testid="announcement-html"
      style={style}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}

function MainCard({ detail }: { detail: AnnouncementDetailModel }) {
  // A missing body and an empty one are treated alike: both show the placeholder text in place of
  // the HTML block.
  const content = detail.content ?? '';
  return (
    <div className="announcement-card">
      <div className="announcement-detail-title" style={{ color: css(AppColor.black1A) }}>
        {detail.title ?? ''}
      </div>
      <div className="announcement-detail-tags">
        <Tag
          testId="priority-tag"
          text={announcementPriorityName(detail.priority)}
          color={detailPriorityColor(detail.priority)}
        />
        <Tag
          testId="status-tag"
          text={announcementStatusName(detail.status)}
          color={statusColor(detail.status)}
        />
      </div>
      <div className="announcement-meta" style={{ background: css(AppColor.greyF3) }}>
        <MetaRow label="发布时间" value={detail.publishTime} />
        <MetaRow label="失效时间" value={expireText(detail.expireTime)} />
        <MetaRow label="发布账号" value={publisherText(detail.publisherName, detail.publisherId)} />
      </div>
      <div className="announcement-body">
        {content !== '' ? (
          <AnnouncementHtml html={content} />
        ) : (
          <div className="announcement-empty-body" style={{ color: css(AppColor.grey99) }}>
            暂无正文
          </div>
        )}
      </div>
    </div>
  );
}

function ScopeTag({ text, isAll = false }: { text: string; isAll?: boolean }) {
  // The tag for everyone uses the theme colour on its own tint; a named target is grey on a fixed
  // light grey.
  const color = isAll ? AppColor.theme : AppColor.grey66;
  return (
    <span
      className="announcement-scope-tag"
      style={{ color: css(color), background: css(isAll ? tintOf(color) : AppColor.greyF3) }}
    >
      {text}
    </span>
  );
}

function ScopeCard({ detail }: { detail: AnnouncementDetailModel }) {
  // Missing scopes count as an empty list, and without groups the whole card is left out, title
  // included. Each group is keyed by its targetType, so the grouping must give one group per type.
  // Names may repeat within a group, so their keys add the index: two entries "A" become "A-0" and
  // "A-1".
  const groups = groupAnnouncementScopes(detail.scopes ?? []);
  if (groups.length === 0) return null;
  return (
    <div className="announcement-card" data-testid="scope-card">
      <div className="announcement-scope-title" style={{ color: css(AppColor.black1A) }}>
        投放范围
      </div>
      {groups.map((group) => (
        <div key={group.targetType} className="announcement-scope-group" data-testid="scope-group">
          <div className="announcement-scope-type" style={{ color: css(AppColor.grey99) }}>
            {group.title}
          </div>
          <div className="announcement-scope-tags">
            {group.all ? (
              <ScopeTag text="全体" isAll />
            ) : (
              group.names.map((name, index) => <ScopeTag key={`${name}-${index}`} text={name} />)
            )}
          </div>
        </div>
      ))}
    </div>
  );
}

/** "公告详情": one announcement, reported read when opened. */
export function AnnouncementDetailView({ id }: { id: string }) {
  // The spinner needs both conditions: no detail id and not loaded. Once the model counts as
  // loaded, the cards are drawn even without an id, with an empty title and the body placeholder,
  // so the page does not spin forever.
  return (
    <ProviderWidget
      create={() => new AnnouncementViewModel()}
      onModelReady={(m) => void openAnnouncement(m, id)}
      builder={(m) => (
        <BaseScaffold
          appBar={<BaseAppBar titleText="公告详情" />}
          body={
            m.detail.id == null && !m.loaded ? (
              <div className="announcement-detail-loading">
                <SpinLoading color={css(AppColor.theme)} aria-label="加载中" />
              </div>
            ) : (
              <div className="announcement-detail">
                <MainCard detail={m.detail} />
                <ScopeCard detail={m.detail} />
              </div>
            )
          }
        />
      )}
    />
  );
}
