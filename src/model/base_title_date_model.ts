import { JsonReader, orNull, type JsonMap } from '../utils/json_reader';
import { formatDay } from '../utils/date_ranges';

/** A date range as "yyyy-MM-dd" texts, as the date bar hands it to its host. */
export class BaseTitleDateModel {
  constructor(
    public startTime?: string,
    public endTime?: string,
  ) {}

  static ofDates(start: Date, end: Date): BaseTitleDateModel {
    return new BaseTitleDateModel(formatDay(start), formatDay(end));
  }

  static fromJson(json: unknown): BaseTitleDateModel {
    const r = JsonReader.of(json);
    return new BaseTitleDateModel(r.str('startTime'), r.str('endTime'));
  }

  toJson(): JsonMap {
    return { startTime: orNull(this.startTime), endTime: orNull(this.endTime) };
  }
}
