/*
 * Turns the JSON of one announcement into typed objects and back. The detail's reader hands each
 * entry of "scopes" to the scope's reader, and its writer calls the scope's writer in the same
 * way, so the two classes nest in both directions. Both directions use the same key names, so a
 * renamed key must change in both methods.
 */
import { JsonReader, orNull, type JsonMap } from '../../utils/json_reader';

/** One delivery target; an absent or empty targetId means every target of that type. */
export class AnnouncementScopeModel {
  id?: number;
  announcementId?: number;
  targetType?: number;
  targetId?: string;
  name?: string;

  /**
   * Names the class instead of using "this", because it is handed over below as a bare function
   * and would lose its receiver there.
   */
  static fromJson(json: unknown): AnnouncementScopeModel {
    const r = JsonReader.of(json);
    const m = new AnnouncementScopeModel();
    m.id = r.num('id');
    m.announcementId = r.num('announcementId');
    m.targetType = r.num('targetType');
    m.targetId = r.str('targetId');
    m.name = r.str('name');
    return m;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      announcementId: orNull(this.announcementId),
      targetType: orNull(this.targetType),
      targetId: orNull(this.targetId),
      name: orNull(this.name),
    };
  }
}

/** One announcement with its body (an HTML fragment from the server) and its scopes. */
export class AnnouncementDetailModel {
  id?: number;
  title?: string;
  content?: string;
  publisherId?: string;
  publisherName?: string;
  status?: number;
  priority?: number;
  publishTime?: string;
  expireTime?: string;
  createTime?: string;
  updateTime?: string;
  /**
   * Undefined and an empty array are different here: toJson writes null for the first and [] for
   * the second.
   */
  scopes?: AnnouncementScopeModel[];

  static fromJson(json: unknown): AnnouncementDetailModel {
    const r = JsonReader.of(json);
    const m = new AnnouncementDetailModel();
    m.id = r.num('id');
    m.title = r.str('title');
    m.content = r.str('content');
    m.publisherId = r.str('publisherId');
    m.publisherName = r.str('publisherName');
    m.status = r.num('status');
    m.priority = r.num('priority');
    m.publishTime = r.str('publishTime');
    m.expireTime = r.str('expireTime');
    m.createTime = r.str('createTime');
    m.updateTime = r.str('updateTime');
    m.scopes = r.list('scopes', AnnouncementScopeModel.fromJson);
    return m;
  }

  /**
   * Scopes are converted one by one, since they are model instances whose own toJson decides their
   * keys; an absent list is checked first because there is nothing to map.
   */
  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      title: orNull(this.title),
      content: orNull(this.content),
      publisherId: orNull(this.publisherId),
      publisherName: orNull(this.publisherName),
      status: orNull(this.status),
      priority: orNull(this.priority),
      publishTime: orNull(this.publishTime),
      expireTime: orNull(this.expireTime),
      createTime: orNull(this.createTime),
      updateTime: orNull(this.updateTime),
      scopes: this.scopes == null ? null : this.scopes.map((s) => s.toJson()),
    };
  }
}
