import {
  CateringDio,
  isCateringTokenRefused,
  type CateringClient,
  type CateringRequest,
} from '../utils/catering_dio';
import { HttpFailure } from '../utils/http_adapter';
import { BaseDio } from '../utils/base_dio';
import { LoadingDialog } from '../tools/dialog/loading_dialog';
import { BaseQelModel, QelTokenModel } from '../model/base_qel_model';
import { UserManager } from '../tools/manager/user_manager';
import { JsonReader } from '../utils/json_reader';
import { readFile, fileName as nameOfPath } from '../platform/files';
import { Toast } from '../tools/toast';
import { debugLog } from '../utils/debug_log';
import type { CancelToken } from '../utils/cancel_token';

/** What the catering operations need of the view model that runs them. */
export interface CateringHost {
  cancelToken: CancelToken;
  loaded: boolean;
  refreshController: { refreshCompleted(): void };
  notifyListeners(): void;
}

export interface BaseGetOptions {
  onError?: (error: BaseQelModel) => void;
  prohibitLoad?: boolean;
  queryParameters?: Record<string, unknown>;
}

export interface BasePostOptions {
  data?: unknown;
  /** Path of the file to upload. */
  file?: string;
  /** Part name of a multipart upload; set, the POST goes through the raw client. */
  fileMap?: string;
  noToken?: boolean;
  onError?: (msg: string) => void;
  prohibitLoad?: boolean;
}

/** The text the catering login gives when the server refused without a message. */
export const noPermissionText = '暂无权限，请联系客服人员';

/** A request's outcome: the answer body, or a transport failure with the error body if one came. */
type Outcome = { ok: true; body: unknown } | { ok: false; errorBody?: unknown };

async function send(client: CateringClient, config: CateringRequest, showLoading: boolean): Promise<Outcome> {
  const loading = new LoadingDialog();
  if (showLoading) loading.show();
  try {
    return { ok: true, body: (await client.request(config)).data };
  } catch (error) {
    if (!(error instanceof HttpFailure)) throw error;
    return { ok: false, errorBody: error.answer?.data };
  } finally {
    if (showLoading) loading.hide();
  }
}

/** A transport failure ends the host's indicators and gives null. */
function settle(host: CateringHost, outcome: Outcome, onErrorBody?: (body: unknown) => void): unknown {
  if (outcome.ok) return outcome.body;
  if (outcome.errorBody !== undefined && onErrorBody) onErrorBody(outcome.errorBody);
  host.loaded = true;
  host.refreshController.refreshCompleted();
  host.notifyListeners();
  return null;
}

async function run(
  host: CateringHost,
  client: CateringClient,
  config: CateringRequest,
  showLoading: boolean,
  onErrorBody?: (body: unknown) => void,
): Promise<unknown> {
  const outcome = await send(client, { ...config, signal: host.cancelToken.signal }, showLoading);
  return settle(host, outcome, onErrorBody);
}

/** The "msg" of an error answer; "" when it has none or is not an object. */
function msgOf(body: unknown): string {
  return JsonReader.lenient(body).str('msg') ?? '';
}

export function baseGet(host: CateringHost, path: string, options: BaseGetOptions = {}): Promise<unknown> {
  const { onError } = options;
  return run(
    host,
    CateringDio.instance.dio,
    { method: 'get', url: path, params: options.queryParameters },
    options.prohibitLoad === false,
    onError ? (body) => onError(BaseQelModel.fromJson(body)) : undefined,
  );
}

export async function basePost(
  host: CateringHost,
  path: string,
  options: BasePostOptions = {},
): Promise<unknown> {
  const { onError } = options;
  const onErrorBody = onError ? (body: unknown) => onError(msgOf(body)) : undefined;
  if (options.fileMap != null) {
    const path0 = options.file ?? '';
    const blob = await readFile(path0);
    if (blob == null) throw new Error('File not found');
    const form = new FormData();
    form.append(options.fileMap, blob, nameOfPath(path0));
    return run(
      host,
      CateringDio.instance.raw,
      { method: 'post', url: path, data: form },
      options.prohibitLoad === false,
      onErrorBody,
    );
  }
  const client = options.noToken ? CateringDio.instance.raw : CateringDio.instance.dio;
  return run(
    host,
    client,
    { method: 'post', url: path, data: options.data },
    options.prohibitLoad === false,
    onErrorBody,
  );
}

/**
 * One picture to the catering upload "/app-api/infra/file/upload" (the part "file", no token, the
 * loading dialog). Code 0 gives the answer's data; another code shows its "msg" and gives null, as
 * do a transport failure, a picked file that is gone and a screen that went away meanwhile.
 */
export async function uploadCateringFile(
  host: CateringHost & { disposed: boolean },
  file: string,
): Promise<{ data: unknown } | null> {
  let json: unknown;
  try {
    json = await basePost(host, '/app-api/infra/file/upload', { file, fileMap: 'file', prohibitLoad: false });
  } catch (error) {
    // The picked file is gone: there is nothing to send.
    debugLog('catering upload without a file', error);
    return null;
  }
  if (json == null || host.disposed) return null;
  const model = BaseQelModel.fromJson(json);
  if (model.code === 0) return { data: model.data };
  Toast.makeTextFail(model.msg ?? '');
  return null;
}

export function basePut(host: CateringHost, path: string, body: Record<string, unknown>): Promise<unknown> {
  return run(host, CateringDio.instance.dio, { method: 'put', url: path, data: body }, true);
}

export function baseDelete(
  host: CateringHost,
  path: string,
  query: Record<string, unknown>,
): Promise<unknown> {
  return run(host, CateringDio.instance.dio, { method: 'delete', url: path, params: query }, true);
}

/**
 * The catering login's round trip. It carries the main login token in its body: refused after a
 * token refresh replaced that token (or while one runs), it is sent once more with the current one.
 */
async function qelLogin(shopId: string, signal: AbortSignal): Promise<Outcome> {
  const generation = UserManager.generation;
  for (let retried = false; ; retried = true) {
    const token = UserManager.user.loginToken ?? '';
    const outcome = await send(
      CateringDio.instance.raw,
      { method: 'post', url: '/admin-api/system/auth/qel-login', data: { token, shopId }, signal },
      false,
    );
    const body = outcome.ok ? outcome.body : outcome.errorBody;
    if (retried || token === '' || !isCateringTokenRefused(body)) return outcome;
    await BaseDio.runningRefresh;
    const current = UserManager.user.loginToken ?? '';
    if (UserManager.generation !== generation || current === '' || current === token) return outcome;
  }
}

export interface QelTokenOptions {
  /**
   * Asked when the token arrives: false drops it, so a login overtaken by a newer shop choice
   * leaves the session's token alone.
   */
  stillWanted?: () => boolean;
}

/**
 * The catering login for one shop: "" when the catering token was obtained, otherwise a
 * non-empty text to show. A transport failure, a refusal without a message or an answer that
 * cannot be read is still a failure. The token is held together with the shop it was issued for.
 * Callers that ask for the same shop while a login runs share it.
 */
export async function requestQelToken(
  host: CateringHost,
  onError: ((msg: string) => void) | undefined,
  shopId: string,
  options: QelTokenOptions = {},
): Promise<string> {
  const generation = UserManager.generation;
  const outcome = await CateringDio.shareLogin(shopId, () => qelLogin(shopId, host.cancelToken.signal));
  let failure: string | null = null;
  const json = settle(host, outcome, (body) => {
    failure = msgOf(body);
    onError?.(failure);
  });
  if (json == null) return failure || noPermissionText;
  let model: QelTokenModel;
  try {
    model = QelTokenModel.fromJson(json);
  } catch {
    return noPermissionText;
  }
  if (model.code === 0) {
    const token = model.data?.accessToken;
    if (token != null && options.stillWanted?.() !== false) {
      await UserManager.saveUserManager({ qelToken: token, qelShopId: shopId, generation });
    }
    return '';
  }
  return model.msg || noPermissionText;
}
