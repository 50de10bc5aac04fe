import { BaseDio, DioError } from '../utils/base_dio';
import { BaseModel } from '../model/base_model';
import { CancelToken } from '../utils/cancel_token';
import { RefreshController } from '../utils/refresh_controller';
import { debugLog } from '../utils/debug_log';
import { Toast } from '../tools/toast';
import { JsonReader, JsonTypeError, type JsonMap } from '../utils/json_reader';
import type { Upload } from '../model/upload_model';
import { TipsDialog } from '../tools/dialog/tips_dialog';
import type { BaseGetOptions, BasePostOptions, CateringHost, QelTokenOptions } from './catering_requests';

// The catering client and the upload's answer load with the first screen that uses them: the
// first screens use neither.
const catering = () => import('./catering_requests');

/** One page of a cursor list, read from the answer's data. */
export interface CursorPage<T> {
  rows: T[];
  /** More pages follow. */
  hasMore: boolean;
  /** Stores the cursors the next page sends (the filter's fields); run only when this page is shown. */
  keepCursors: () => void;
}

export interface PageListBase<T> {
  /** Path of the list on the main API (or the catering API with `api` "catering"). */
  path: string;
  /** The screen's filters (a cursor list's cursors among them), sent as they are. */
  query?: Record<string, unknown>;
  /** "get" (default) or "post". */
  method?: 'get' | 'post';
  /** POST only: the filters and paging go in the query string (default) or in the JSON body. */
  filtersIn?: 'query' | 'body';
  /** The model's own row list, changed in place. */
  rows: T[];
  /**
   * When page 1 empties the rows: as it is sent ("onSend", default; `loaded` goes false, so the
   * loading placeholder shows) or when its answer arrives ("onAnswer"; the old rows stay meanwhile).
   */
  clear?: 'onSend' | 'onAnswer';
  /** What a refused answer shows: nothing (default), its message, or its message on page 1 only. */
  refusal?: 'silent' | 'toast' | 'toastFirstPage';
  /**
   * A row that cannot be read fails the page (default), ends it keeping the rows before it, or is
   * left out on its own ("leaveOut").
   */
  badRow?: 'failPage' | 'keepEarlier' | 'leaveOut';
  /**
   * The main API (default: envelope code 200, "page" and "size", rows in "data", the end at
   * "pageInfo.pageCount"), or the catering API (code 0, "pageNo" and "pageSize", rows in
   * "data.list", the end when the list holds "data.total" rows).
   */
  api?: 'main' | 'catering';
  /** Page size sent; the model's `size` when absent. */
  size?: number;
}

export type PageListOptions<T> = PageListBase<T> &
  (
    | { parseRow: (json: unknown) => T; cursor?: undefined }
    | {
        /**
         * A cursor list: no page number or size is sent (the query carries the cursors), and the
         * answer's data is read here (a thrown error makes the page unreadable).
         */
        cursor: (data: unknown) => CursorPage<T>;
        parseRow?: undefined;
      }
  );

/** What came back for one page. */
type PageAnswer =
  | { kind: 'answer'; success: boolean; message: string; data: unknown; pageCount: number }
  | { kind: 'unreadable' }
  | { kind: 'transport' }
  | { kind: 'cancelled' };

/** The rows of a JSON list; an unreadable row fails the page or ends it, as the list says. */
function readRows<T>(
  list: unknown,
  parseRow: (json: unknown) => T,
  badRow: 'failPage' | 'keepEarlier' | 'leaveOut',
): T[] {
  if (list == null) return [];
  if (!Array.isArray(list)) throw new JsonTypeError('data', 'a list');
  if (badRow === 'failPage') return list.map(parseRow);
  const rows: T[] = [];
  for (const item of list) {
    try {
      rows.push(parseRow(item));
    } catch {
      if (badRow === 'keepEarlier') break;
    }
  }
  return rows;
}

function isUnreadable(error: unknown): boolean {
  return (error instanceof DioError && error.kind === 'invalid') || error instanceof JsonTypeError;
}

/** A catering client host whose failure side effects are left to the pager. */
function quietCateringHost(cancelToken: CancelToken): CateringHost {
  return { cancelToken, loaded: false, refreshController: { refreshCompleted() {} }, notifyListeners() {} };
}

/**
 * The base of every view model: a change notifier holding the screen's data and requests. It
 * never touches React; the provider host listens to it.
 */
export class BaseViewModel {
  disposed = false;
  /** The screen's first answer has arrived; until then the list shows the loading placeholder. */
  loaded = false;
  /** Page number of the next list request (1-based). */
  page = 1;
  size = 10;
  readonly cancelToken = new CancelToken();
  readonly refreshController = new RefreshController();

  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** Goes up with every notification; the provider host renders on it. */
  get notifyVersion(): number {
    return this.version;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Ends every request still in flight; later notifications are silent. */
  dispose(): void {
    this.cancelToken.cancel();
    this.disposed = true;
    this.listeners.clear();
  }

  // --- Catering API: each gives the answer body, or null after a transport failure ---

  async baseGet(path: string, options?: BaseGetOptions): Promise<unknown> {
    return (await catering()).baseGet(this, path, options);
  }

  async basePost(path: string, options?: BasePostOptions): Promise<unknown> {
    return (await catering()).basePost(this, path, options);
  }

  async basePut(path: string, body: Record<string, unknown>): Promise<unknown> {
    return (await catering()).basePut(this, path, body);
  }

  async baseDelete(path: string, query: Record<string, unknown>): Promise<unknown> {
    return (await catering()).baseDelete(this, path, query);
  }

  /** One picture to the catering upload: the answer's data on code 0, else null (a refusal toasted). */
  protected async uploadCateringFile(file: string): Promise<{ data: unknown } | null> {
    return (await catering()).uploadCateringFile(this, file);
  }

  /** The catering login for one shop: "" once the catering token is held, else the text to show. */
  async requestQelToken(
    onError: ((msg: string) => void) | undefined,
    shopId: string,
    options?: QelTokenOptions,
  ): Promise<string> {
    return (await catering()).requestQelToken(this, onError, shopId, options);
  }

  // ---------------------------------------------------------------------------------------------
  // Image upload
  // ---------------------------------------------------------------------------------------------

  /**
   * Uploads one picture (a path of the file store) as the multipart part "file" to the upload of
   * `type` ("0" business licence, "1" identity card, "2" bank card, "99" a plain picture). Code 200
   * hands the stored file and the fields read from the document to `callback` (an empty Upload
   * when the answer has none); another code shows the server's message. A transport failure has
   * been toasted by the client and rejects.
   */
  async requestUpload(file: string, type: string, callback: (upload: Upload) => void): Promise<void> {
    const json = await BaseDio.instance.post(`/product/mini/upload/${type}`, {
      file,
      fileName: 'file',
      prohibitLoad: false,
      cancelToken: this.cancelToken,
    });
    // A screen that went away cancelled its upload: there is nobody to tell.
    if (this.cancelToken.isCancelled) return;
    const { Upload, UploadModel } = await import('../model/upload_model');
    const model = UploadModel.fromJson(json);
    if (model.code === 200) {
      callback(model.data ?? new Upload());
      return;
    }
    new TipsDialog().show(model.message);
  }

  // --- the list pager: the state of the list's newest request ---
  /** Goes up with every page-1 request: an answer of an older round is dropped. */
  private listRound = 0;
  /** A request of the current round is in flight. */
  private listBusy = false;
  /** Page of the current round's request in flight, or the last one shown. */
  private listPage = 0;
  /** The current round's page 1 has been shown. */
  private listStarted = false;

  /**
   * The paging rule of every list. The screen's refresh sets `page` to 1 and its load-more adds 1
   * before calling this; the options say how the list's Part pages.
   *
   * Whatever the options, the newest request wins: a page 1 starts a new round and every answer of
   * an older round is dropped unseen (it changes neither rows nor indicators). Within a round
   * the pages go one at a time: a load-more while a page is in flight, or before page 1 has been
   * shown, asks for nothing new (before page 1 it asks for page 1 again). A later page that brought
   * nothing (failed, refused, unreadable, cancelled) puts `page` back, so the next pull-up asks for
   * it again, and the refresh and load-more indicators end with every answer of the round.
   */
  protected async requestPageList<T>(options: PageListOptions<T>): Promise<void> {
    const { rows } = options;
    const clearOnSend = (options.clear ?? 'onSend') === 'onSend';
    let page = this.page;
    if (page > 1) {
      if (this.listBusy) {
        this.page = this.listPage;
        return;
      }
      if (!this.listStarted) page = this.page = 1;
    }
    const first = page <= 1;
    if (first) {
      this.listRound++;
      this.listStarted = false;
    }
    const round = this.listRound;
    this.listBusy = true;
    this.listPage = page;
    if (first && clearOnSend) {
      this.loaded = false;
      rows.length = 0;
      this.notifyListeners();
    }

    const answer = await this.fetchPage(options, page);
    // A newer page 1 owns the list now.
    if (round !== this.listRound) return;
    this.listBusy = false;

    const controller = this.refreshController;
    if (first) {
      this.loaded = true;
      controller.refreshCompleted();
    }
    controller.loadComplete();
    // The answer to page 1 replaces the rows, whatever it says.
    if (first && !clearOnSend && (answer.kind === 'answer' || answer.kind === 'unreadable')) {
      rows.length = 0;
    }

    let shown = false;
    if (answer.kind === 'answer' && answer.success) {
      try {
        const read = this.readPage(options, answer.data, answer.pageCount, page);
        if (read != null) {
          rows.push(...read.rows);
          read.keepCursors?.();
          if (read.last) controller.loadNoData();
          shown = true;
        }
      } catch (error) {
        debugLog('page list unreadable', options.path, error);
        controller.loadFailed();
      }
    } else if (answer.kind === 'answer') {
      const toast = options.refusal ?? 'silent';
      if (toast === 'toast' || (toast === 'toastFirstPage' && first)) Toast.makeTextFail(answer.message);
    } else if (answer.kind !== 'cancelled') {
      controller.loadFailed();
    }

    if (shown) {
      this.listStarted = true;
      this.listPage = page;
    } else if (page > 1 && this.page === page) {
      // Asked for again by the next load-more.
      this.page = page - 1;
      this.listPage = page - 1;
    }
    this.notifyListeners();
  }

  /** Sends one page; never throws (the main client has toasted a transport failure). */
  private async fetchPage<T>(options: PageListOptions<T>, page: number): Promise<PageAnswer> {
    const { path } = options;
    const api = options.api ?? 'main';
    const size = options.size ?? this.size;
    const paging =
      options.cursor != null ? {} : api === 'catering' ? { pageNo: page, pageSize: size } : { page, size };
    const fields = { ...options.query, ...paging };
    const cancelled = () => this.cancelToken.isCancelled;

    if (api === 'catering') {
      const body = await (
        await catering()
      ).baseGet(quietCateringHost(this.cancelToken), path, {
        queryParameters: fields,
      });
      if (body == null) return { kind: cancelled() ? 'cancelled' : 'transport' };
      try {
        const r = JsonReader.of(body);
        const code = r.num('code');
        const message = r.str('msg') ?? '';
        return { kind: 'answer', success: code === 0, message, data: r.any('data'), pageCount: 0 };
      } catch {
        return { kind: 'unreadable' };
      }
    }

    let json: JsonMap;
    try {
      const common = { cancelToken: this.cancelToken, prohibitLoad: true };
      if (options.method === 'post') {
        json = await BaseDio.instance.post(
          path,
          options.filtersIn === 'body' ? { ...common, data: fields } : { ...common, queryParameters: fields },
        );
      } else {
        json = await BaseDio.instance.get(path, { ...common, queryParameters: fields });
      }
    } catch (error) {
      debugLog('page list failed', path, error);
      return { kind: isUnreadable(error) ? 'unreadable' : 'transport' };
    }
    if (cancelled()) return { kind: 'cancelled' };
    try {
      const model = BaseModel.fromJson(json);
      return {
        kind: 'answer',
        success: model.code === 200,
        message: model.message ?? '',
        data: model.data,
        pageCount: model.pageInfo?.pageCount ?? 0,
      };
    } catch {
      return { kind: 'unreadable' };
    }
  }

  /** The rows of an accepted page and whether the list ends with it; null: no data, nothing shown. */
  private readPage<T>(
    options: PageListOptions<T>,
    data: unknown,
    pageCount: number,
    page: number,
  ): { rows: T[]; last: boolean; keepCursors?: () => void } | null {
    const badRow = options.badRow ?? 'failPage';
    if (options.cursor != null) {
      if (data == null) return null;
      const read = options.cursor(data);
      return { rows: read.rows, last: !read.hasMore, keepCursors: read.keepCursors };
    }
    if ((options.api ?? 'main') === 'catering') {
      if (data == null) return null;
      const r = JsonReader.of(data);
      const rows = readRows(r.any('list'), options.parseRow, badRow);
      const total = r.num('total') ?? 0;
      return { rows, last: options.rows.length + rows.length >= total };
    }
    return { rows: readRows(data, options.parseRow, badRow), last: page >= pageCount };
  }
}
