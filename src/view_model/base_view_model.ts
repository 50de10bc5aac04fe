import { BaseDio } from '../utils/base_dio';
import { BaseModel } from '../model/base_model';
import { CancelToken } from '../utils/cancel_token';
import { RefreshController } from '../utils/refresh_controller';
import { debugLog } from '../utils/debug_log';
import type { Upload } from '../model/upload_model';
import { TipsDialog } from '../tools/dialog/tips_dialog';
import type { BaseGetOptions, BasePostOptions, QelTokenOptions } from './catering_requests';

// The catering client and the upload's answer load with the first screen that uses them: the
// first screens use neither.
const catering = () => import('./catering_requests');

export interface PageListOptions<T> {
  /** Main API path of the list. */
  path: string;
  /** The screen's filters; "page" and "size" are added. */
  query?: Record<string, unknown>;
  /** The model's own row list; cleared on page 1 and appended to in place. */
  rows: T[];
  parseRow: (json: unknown) => T;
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

  /**
   * The paging rule of every main-API list. The screen's refresh sets `page` to 1 and its
   * load-more adds 1 before calling this. A later page that brought no rows (failed, refused or
   * cancelled) puts `page` back, so the next pull-up asks for the same page again.
   */
  protected async requestPageList<T>(options: PageListOptions<T>): Promise<void> {
    const { path, query, rows, parseRow } = options;
    const page = this.page;
    const first = page === 1;
    if (first) {
      this.loaded = false;
      rows.length = 0;
      this.notifyListeners();
    }

    let json: Record<string, unknown>;
    try {
      json = await BaseDio.instance.get(path, {
        queryParameters: { ...query, page, size: this.size },
        cancelToken: this.cancelToken,
        prohibitLoad: true,
      });
    } catch (error) {
      // The client has shown its toast; end the indicators so no screen is left on a spinner.
      debugLog('page list failed', path, error);
      this.endIndicators(first);
      this.refreshController.loadFailed();
      this.retryLater(page);
      this.notifyListeners();
      return;
    }

    this.endIndicators(first);
    let parsed: { model: BaseModel; items: T[] } | null = null;
    try {
      const model = BaseModel.fromJson(json);
      const items = model.code === 200 ? (Array.isArray(model.data) ? model.data.map(parseRow) : []) : [];
      parsed = { model, items };
    } catch (error) {
      debugLog('page list unreadable', path, error);
      this.refreshController.loadFailed();
    }

    if (parsed?.model.code === 200) {
      rows.push(...parsed.items);
      if (page >= (parsed.model.pageInfo?.pageCount ?? 0)) this.refreshController.loadNoData();
    } else {
      this.retryLater(page);
    }
    this.notifyListeners();
  }

  private endIndicators(first: boolean): void {
    if (first) {
      this.loaded = true;
      this.refreshController.refreshCompleted();
    }
    this.refreshController.loadComplete();
  }

  /** A later page that brought nothing is asked for again by the next load-more. */
  private retryLater(page: number): void {
    if (page > 1 && this.page === page) this.page = page - 1;
  }
}
