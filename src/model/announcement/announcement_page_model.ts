/*
 * Models one page of announcements: the answer's code and message, its rows and its paging
 * numbers. Rows are read by the item model shared with the unread answer, and paging by its own
 * class, so the page model only joins the parts and delegates to them in both directions.
 */
import { JsonReader, orNull, type JsonMap } from '../../utils/json_reader';
import { AnnouncementItemModel } from './announcement_item_model';

/** Paging of the announcement list. */
export class AnnouncementPageInfo {
  pageCurrent?: number;
  pageSize?: number;
  recordCount?: number;
  pageCount?: number;

  /**
   * Copies the numbers without checking them against each other; pageCount is not recalculated
   * from recordCount and pageSize.
   */
  static fromJson(json: unknown): AnnouncementPageInfo {
    const r = JsonReader.of(json);
    const m = new AnnouncementPageInfo();
    m.pageCurrent = r.num('pageCurrent');
    m.pageSize = r.num('pageSize');
    m.recordCount = r.num('recordCount');
    m.pageCount = r.num('pageCount');
    return m;
  }

  toJson(): JsonMap {
    return {
      pageCurrent: orNull(this.pageCurrent),
      pageSize: orNull(this.pageSize),
      recordCount: orNull(this.recordCount),
      pageCount: orNull(this.pageCount),
    };
  }
}

/** The answer of the announcement page request. */
export class AnnouncementPageModel {
  code?: number;
  message?: string;
  data?: AnnouncementItemModel[];
  pageInfo?: AnnouncementPageInfo;

  static fromJson(json: unknown): AnnouncementPageModel {
    const r = JsonReader.of(json);
    const m = new AnnouncementPageModel();
    m.code = r.num('code');
    m.message = r.str('message');
    m.data = r.list('data', AnnouncementItemModel.fromJson);
    m.pageInfo = r.obj('pageInfo', AnnouncementPageInfo.fromJson);
    return m;
  }

  /**
   * Both nested parts keep their keys when absent: data and pageInfo are then written as null, not
   * left out.
   */
  toJson(): JsonMap {
    return {
      code: orNull(this.code),
      message: orNull(this.message),
      data: this.data == null ? null : this.data.map((i) => i.toJson()),
      pageInfo: this.pageInfo == null ? null : this.pageInfo.toJson(),
    };
  }
}
