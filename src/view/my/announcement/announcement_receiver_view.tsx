/*
 * Draws the list of announcements with an unread dot, a bold title for unread ones and an optional
 * priority tag. One view model holds the page number, the rows and the unread state; the first
 * load, the pull to refresh and the loading of further pages all go through it. A tap opens the
 * detail, and the unread state is requested again afterwards if that announcement has become read.
 * The app bar action marks everything as read after a confirmation.
 */
import { ProviderWidget } from '../../../utils/provider_widget';
import { BaseAppBar, BaseScaffold } from '../../base_view';
import { BaseSmartRefresher } from '../../base_smart_refresher';
import {
  AnnouncementViewModel,
  announcementPriorityName,
} from '../../../view_model/my/announcement_view_model';
import type { AnnouncementItemModel } from '../../../model/announcement/announcement_item_model';
import { AnnouncementCenter } from '../../../utils/announcement_center';
import { AppColor, css } from '../../../utils/app_color';
import { BaseUtils } from '../../../utils/base_utils';
import { TipsDialog } from '../../../tools/dialog/tips_dialog';
import { submitOnce } from '../../../utils/submit_once';
import { AnnouncementDetailView } from './announcement_detail_view';
import { hasPriorityTag, listPriorityColor, tintOf } from './announcement_display';
import { ForwardArrow } from '../account_widgets';
import './announcement.css';

/**
 * The id as text, used for the unread lookup, the detail view and the row key. A missing id
 * becomes an empty string, so the row's position is added to its key to keep such rows apart.
 */
function idText(item: AnnouncementItemModel): string {
  return item.id == null ? '' : String(item.id);
}

function PriorityTag({ priority }: { priority: number | undefined }) {
  const color = listPriorityColor(priority);
  return (
    <span
      className="announcement-tag"
      data-testid="priority-tag"
      style={{ color: css(color), background: css(tintOf(color)) }}
    >
      {announcementPriorityName(priority)}
    </span>
  );
}

function AnnouncementRow({ model, item }: { model: AnnouncementViewModel; item: AnnouncementItemModel }) {
  const id = idText(item);
  const unread = model.isUnread(id);
  const open = async () => {
    // Taken before the detail opens, because the comparison after the push needs the earlier
    // state.
    const wasUnread = AnnouncementCenter.instance.isUnread(id);
    await BaseUtils.push(() => <AnnouncementDetailView id={id} />);
    // Only a change from unread to read asks the server again; reopening an announcement already
    // read costs no request.
    if (wasUnread && !AnnouncementCenter.instance.isUnread(id)) void model.requestUnread();
  };
  return (
    <div
      className="announcement-item"
      role="button"
      data-testid="announcement-item"
      data-id={id}
      data-unread={unread}
      onClick={() => void open()}
    >
      <div className="announcement-item-head">
        <span
          className="announcement-dot"
          data-testid="unread-dot"
          style={{ background: css(AppColor.red), visibility: unread ? 'visible' : 'hidden' }}
        />
        <div
          className="announcement-item-title"
          style={{
            color: css(unread ? AppColor.black1A : AppColor.grey66),
            fontWeight: unread ? 700 : 400,
          }}
        >
          {item.title ?? ''}
        </div>
        <ForwardArrow />
      </div>
      <div className="announcement-item-foot">
        {hasPriorityTag(item.priority) && <PriorityTag priority={item.priority} />}
        <span style={{ color: css(AppColor.grey99) }}>发布：{BaseUtils.emptyText(item.publishTime)}</span>
      </div>
    </div>
  );
}

function refresh(model: AnnouncementViewModel): void {
  // requestPage takes no page argument, so the number has to be set on the model before the call.
  model.page = 1;
  void model.requestPage();
  void model.requestUnread();
}

function loadMore(model: AnnouncementViewModel): void {
  // Raised before the request, so after page 1 the next call is made with the model at page 2.
  model.page += 1;
  void model.requestPage();
}

function confirmReadAll(model: AnnouncementViewModel): void {
  new TipsDialog().show('确认将全部公告标记为已读？', {
    title: '提示',
    confirmText: '确定',
    cancelText: '取消',
    // Given, the card shows its cancel button; cancelling only closes it.
    onTapCancel: () => {},
    // The confirmation runs through submitOnce with the page's model, like the other submitting
    // actions of these screens.
    onTapConfirm: () =>
      submitOnce(model, async () => {
        // The list is refreshed only when the request reports success; otherwise the rows and
        // their dots are left as they are.
        if (await model.requestReadAll()) model.refreshController.requestRefresh();
      }),
  });
}

/** "公告": the published announcements, the unread ones marked. */
export function AnnouncementReceiverView() {
  return (
    <ProviderWidget
      create={() => new AnnouncementViewModel()}
      onModelReady={async (m) => {
        // The first load runs in sequence: the unread state is requested once the page request has
        // settled. A later refresh starts both without waiting.
        await m.requestPage();
        await m.requestUnread();
      }}
      builder={(m) => (
        <BaseScaffold
          appBar={
            <BaseAppBar
              titleText="公告"
              actions={[
                <button
                  key="read-all"
                  type="button"
                  className="announcement-read-all"
                  onClick={() => confirmReadAll(m)}
                >
                  一键已读
                </button>,
              ]}
            />
          }
          body={
            <BaseSmartRefresher model={m} onRefresh={() => refresh(m)} onLoading={() => loadMore(m)}>
              {m.announcements.map((item, index) => (
                <AnnouncementRow key={`${idText(item)}-${index}`} model={m} item={item} />
              ))}
            </BaseSmartRefresher>
          }
        />
      )}
    />
  );
}
