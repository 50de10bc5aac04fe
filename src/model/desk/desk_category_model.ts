/*
 * Reads one category object into typed fields and writes it back under the same eleven keys,
 * absent values as null. Numbers stay JsonNumber instead of becoming plain numbers, so a value
 * that came as 1.0 is written as 1.0 again.
 */
import { JsonReader, orNull, type JsonMap } from '../../utils/json_reader';
import type { JsonNumber } from '../../utils/exact_json';

/** One table category of a shop; the picker shows its name and hands back its id. */
export class DeskCategoryModel {
  id?: JsonNumber;
  shopId?: JsonNumber;
  parentId?: JsonNumber;
  shopName?: string;
  name?: string;
  /**
   * Taken with any(), so a null, a text or a whole object passes through unchecked and is written
   * back as it came.
   */
  picUrl?: unknown;
  people?: JsonNumber;
  sort?: JsonNumber;
  description?: unknown;
  status?: JsonNumber;
  createTime?: JsonNumber;

  static fromJson(json: unknown): DeskCategoryModel {
    const r = JsonReader.of(json);
    const m = new DeskCategoryModel();
    m.id = r.number('id');
    m.shopId = r.number('shopId');
    m.parentId = r.number('parentId');
    m.shopName = r.str('shopName');
    m.name = r.str('name');
    m.picUrl = r.any('picUrl');
    m.people = r.number('people');
    m.sort = r.number('sort');
    m.description = r.any('description');
    m.status = r.number('status');
    m.createTime = r.number('createTime');
    return m;
  }

  toJson(): JsonMap {
    // The order of these keys is the order of the written text.
    return {
      id: orNull(this.id),
      shopId: orNull(this.shopId),
      parentId: orNull(this.parentId),
      shopName: orNull(this.shopName),
      name: orNull(this.name),
      picUrl: orNull(this.picUrl),
      people: orNull(this.people),
      sort: orNull(this.sort),
      description: orNull(this.description),
      status: orNull(this.status),
      createTime: orNull(this.createTime),
    };
  }
}
