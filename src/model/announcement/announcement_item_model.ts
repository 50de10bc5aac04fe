/*
 * Reads and writes the short form of an announcement, without body or scopes, and the unread
 * answer that wraps a list of them. The wrapper passes its rows to the item's reader and writer,
 * so a field added to the item appears in the unread list too.
 */
import { JsonReader, orNull, type JsonMap } from '../../utils/json_reader';

export class AnnouncementItemModel {
  id?: number;
  title?: string;
  status?: number;
  priority?: number;
  publishTime?: string;
  expireTime?: string;

  static fromJson(json: unknown): AnnouncementItemModel {
    const r = JsonReader.of(json);
    const m = new AnnouncementItemModel();
    m.id = r.num('id');
    m.title = r.str('title');
    m.status = r.num('status');
    m.priority = r.num('priority');
    m.publishTime = r.str('publishTime');
    m.expireTime = r.str('expireTime');
    return m;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      title: orNull(this.title),
      status: orNull(this.status),
      priority: orNull(this.priority),
      publishTime: orNull(this.publishTime),
      expireTime: orNull(this.expireTime),
    };
  }
}

/** The "data" of the unread answer. */
export class AnnouncementUnreadModel {
  /**
   * Taken from the answer as it stands and never computed from list, so the two can differ.
   */
  count?: number;
  list?: AnnouncementItemModel[];

  static fromJson(json: unknown): AnnouncementUnreadModel {
    const r = JsonReader.of(json);
    const m = new AnnouncementUnreadModel();
    m.count = r.num('count');
    m.list = r.list('list', AnnouncementItemModel.fromJson);
    return m;
  }

  /**
   * An absent list is written as null, an empty one as [].
   */
  toJson(): JsonMap {
    return { count: orNull(this.count), list: this.list == null ? null : this.list.map((i) => i.toJson()) };
  }
}
