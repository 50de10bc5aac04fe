import { JsonReader, orNull, type JsonMap } from '../utils/json_reader';
import { QelDataEnvelope } from './base_qel_model';

type Row = { toJson(): JsonMap };

/** One page of a catering list: its rows and how many rows the server holds in all. */
export class QelPageData<T extends Row> {
  private _list?: T[];
  total?: number;

  /** The page's rows; a new empty list when the answer had none. */
  get list(): T[] {
    return this._list ?? [];
  }
  set list(value: T[] | undefined) {
    this._list = value;
  }

  /** Fills `page` from a page's JSON ("list" only when present). */
  static read<P extends QelPageData<T>, T extends Row>(
    page: P,
    json: unknown,
    readRow: (json: unknown) => T,
  ): P {
    const r = JsonReader.of(json);
    page._list = r.list('list', readRow);
    page.total = r.num('total');
    return page;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this._list != null) json.list = this._list.map((row) => row.toJson());
    json.total = orNull(this.total);
    return json;
  }
}

/** The envelope of a catering list page. */
export class QelPageModel<T extends Row> extends QelDataEnvelope<QelPageData<T>> {
  /** Fills `model`; `readData` reads the page (a `QelPageData` of the rows by default). */
  protected static readPage<M extends QelPageModel<T>, T extends Row>(
    model: M,
    json: unknown,
    readRow: (json: unknown) => T,
    readData: (json: unknown) => QelPageData<T> = (data) =>
      QelPageData.read(new QelPageData<T>(), data, readRow),
  ): M {
    return QelDataEnvelope.read(model, json, readData);
  }
}
