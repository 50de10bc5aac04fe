import { BaseViewModel } from '../base_view_model';
import { BaseDio } from '../../utils/base_dio';
import { BaseModel } from '../../model/base_model';
import { AnnouncementItemModel } from '../../model/announcement/announcement_item_model';
import { AnnouncementDetailModel } from '../../model/announcement/announcement_detail_model';
import { AnnouncementCenter } from '../../utils/announcement_center';
import { Toast } from '../../tools/toast';
import { debugLog } from '../../utils/debug_log';
import type { JsonMap } from '../../utils/json_reader';

const pagePath = '/mini/v5/sbapi/announcement/page';
const getPath = '/mini/v5/sbapi/announcement/get';
const readPath = '/mini/v5/sbapi/announcement/read';
const readAllPath = '/mini/v5/sbapi/announcement/readAll';

/** The server's numbers as whole numbers; absent (or not a number at all) stays absent. */
export function announcementInt(value: number | null | undefined): number | null {
  return value == null || !Number.isFinite(value) ? null : Math.trunc(value);
}

export function announcementStatusName(status: number | null | undefined): string {
  switch (announcementInt(status)) {
    case 1:
      return '已发布';
    case 2:
      return '已撤回';
    default:
      return '草稿';
  }
}

export function announcementPriorityName(priority: number | null | undefined): string {
  switch (announcementInt(priority)) {
    case 1:
      return '重要';
    case 2:
      return '紧急';
    default:
      return '普通';
  }
}

const targetTypeNames: Record<number, string> = {
  2: '一级服务商',
  3: '二级服务商',
  4: '业务经理',
  5: '商户',
  6: '门店',
  7: '终端',
  8: '运营',
};

export function announcementTargetTypeName(targetType: number | null | undefined): string {
  const type = announcementInt(targetType);
  if (type == null) return '角色';
  return targetTypeNames[type] ?? '角色' + String(type);
}

/** The announcement list and detail: pages, one announcement, and the read marks. */
export class AnnouncementViewModel extends BaseViewModel {
  /** The rows loaded so far, in the server's order (the pager changes the list in place). */
  readonly announcements: AnnouncementItemModel[] = [];
  /** Ids (decimal text) of the unread announcements, as the unread centre knows them. */
  unreadIds = new Set<string>();
  /** The announcement of the detail screen. */
  detail = new AnnouncementDetailModel();

  /** Loads the page `page` (the screen sets it: 1 on pull-down, +1 on pull-up). */
  requestPage(): Promise<void> {
    return this.requestPageList({
      path: pagePath,
      query: { status: 1 },
      rows: this.announcements,
      parseRow: AnnouncementItemModel.fromJson,
      clear: 'onAnswer',
      refusal: 'toastFirstPage',
    });
  }

  async requestUnread(): Promise<void> {
    this.unreadIds = AnnouncementCenter.instance.unreadIds;
    this.notifyListeners();
  }

  isUnread(id: string): boolean {
    return this.unreadIds.has(id);
  }

  /**
   * Loads the announcement into `detail`. False when the request failed in transport (the client
   * has shown its toast) and nothing was answered.
   */
  async requestGet(id: string): Promise<boolean> {
    let json: JsonMap;
    try {
      json = await BaseDio.instance.get(`${getPath}/${encodeURIComponent(id)}`, {
        cancelToken: this.cancelToken,
      });
    } catch (error) {
      debugLog('announcement get failed', id, error);
      return false;
    }
    this.loaded = true;
    const model = BaseModel.fromJson(json);
    if (model.code !== 200 || model.data == null) {
      Toast.makeTextFail(model.message);
    } else {
      try {
        this.detail = AnnouncementDetailModel.fromJson(model.data);
      } catch (error) {
        debugLog('announcement unreadable', id, error);
      }
    }
    this.notifyListeners();
    return true;
  }

  /** Marks one announcement read on the server, then in the unread centre whatever the answer. */
  async requestRead(id: string): Promise<void> {
    try {
      await BaseDio.instance.post(`${readPath}/${encodeURIComponent(id)}`, { cancelToken: this.cancelToken });
    } catch (error) {
      debugLog('announcement read failed', id, error);
      return;
    }
    AnnouncementCenter.instance.markRead(id);
  }

  /** Marks every announcement read; true when the server confirmed. */
  async requestReadAll(): Promise<boolean> {
    let json: JsonMap;
    try {
      json = await BaseDio.instance.post(readAllPath, { cancelToken: this.cancelToken, prohibitLoad: false });
    } catch (error) {
      debugLog('announcement read all failed', error);
      return false;
    }
    const model = BaseModel.fromJson(json);
    if (model.code !== 200) {
      Toast.makeTextFail(model.message);
      return false;
    }
    Toast.makeTextSuccess('已全部标记已读');
    AnnouncementCenter.instance.markReadAll();
    this.unreadIds = new Set();
    this.notifyListeners();
    return true;
  }
}
