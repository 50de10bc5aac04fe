/*
 * Converts an area-level answer between its snake_case JSON and camelCase fields, with the outer
 * model delegating each row to the row class.
 */
import { JsonReader, orNull, type JsonMap } from '../utils/json_reader';

/** One area of a level: its name and its numeric code. */
export class AreaList {
  areaName?: string;
  areaCode?: number;

  static fromJson(json: unknown): AreaList {
    const r = JsonReader.of(json);
    const m = new AreaList();
    m.areaName = r.str('area_name');
    m.areaCode = r.num('area_code');
    return m;
  }

  toJson(): JsonMap {
    return { area_name: orNull(this.areaName), area_code: orNull(this.areaCode) };
  }
}

/** The open payment API's answer to an area level. */
export class AreaModel {
  /**
   * Unlike the numeric area code of a row, the result code is read as text.
   */
  resultMsg?: string;
  resultCode?: string;
  areaList?: AreaList[];

  static fromJson(json: unknown): AreaModel {
    const r = JsonReader.of(json);
    const m = new AreaModel();
    m.resultMsg = r.str('result_msg');
    m.resultCode = r.str('result_code');
    m.areaList = r.list('area_list', AreaList.fromJson);
    return m;
  }

  toJson(): JsonMap {
    const json: JsonMap = { result_msg: orNull(this.resultMsg), result_code: orNull(this.resultCode) };
    // Without a list the key is left out entirely, while the message and code keys are still
    // written; an empty list gives "area_list": [].
    if (this.areaList != null) json.area_list = this.areaList.map((a) => a.toJson());
    return json;
  }
}
