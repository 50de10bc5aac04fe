import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { CateringDio } from '../utils/catering_dio';
import { LoadingDialog } from '../tools/dialog/loading_dialog';
import { BaseQelModel, QelTokenModel } from '../model/base_qel_model';
import { UserManager } from '../tools/manager/user_manager';
import { JsonReader } from '../utils/json_reader';
import { parseExactJson, stringifyExactJson } from '../utils/exact_json';
import { readFile, fileName as nameOfPath } from '../platform/files';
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

/** An answer read exactly (numbers keep their kind, objects their key order); text that is not JSON stays text. */
function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return parseExactJson(data);
  } catch {
    return data;
  }
}

/** Answers arrive as text and bodies leave as text, so the exact reader and writer see them whole. */
const exactTransforms: AxiosRequestConfig = {
  responseType: 'text',
  transformResponse: [(data: unknown) => data],
  transformRequest: [(data: unknown) => data],
};

/** A JSON body written exactly, with its content type; a form goes as it is. */
function jsonBody(data: unknown): Pick<AxiosRequestConfig, 'data' | 'headers'> {
  if (data === undefined || data instanceof FormData) return { data };
  return { data: stringifyExactJson(data), headers: { 'Content-Type': 'application/json' } };
}

/** The "msg" of an error answer; "" when it has none or is not an object. */
function errorMsg(body: unknown): string {
  return JsonReader.lenient(body).str('msg') ?? '';
}

async function run(
  host: CateringHost,
  client: AxiosInstance,
  config: AxiosRequestConfig,
  showLoading: boolean,
  onErrorBody?: (body: unknown) => void,
): Promise<unknown> {
  const loading = new LoadingDialog();
  if (showLoading) loading.show();
  try {
    const response = await client.request<unknown>({
      ...config,
      ...exactTransforms,
      ...jsonBody(config.data),
      signal: host.cancelToken.signal,
    });
    if (showLoading) loading.hide();
    return parseBody(response.data);
  } catch (error) {
    if (showLoading) loading.hide();
    if (!(error instanceof AxiosError) && !axios.isCancel(error)) throw error;
    const response = error instanceof AxiosError ? error.response : undefined;
    if (response != null && onErrorBody) onErrorBody(parseBody(response.data));
    host.loaded = true;
    host.refreshController.refreshCompleted();
    host.notifyListeners();
    return null;
  }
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
  const onErrorBody = onError ? (body: unknown) => onError(errorMsg(body)) : undefined;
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
 */
export async function requestQelToken(
  host: CateringHost,
  onError: ((msg: string) => void) | undefined,
  shopId: string,
  options: QelTokenOptions = {},
): Promise<string> {
  const generation = UserManager.generation;
  let failure: string | null = null;
  const json = await basePost(host, '/admin-api/system/auth/qel-login', {
    data: { token: UserManager.user.loginToken ?? '', shopId },
    noToken: true,
    prohibitLoad: true,
    onError: (msg) => {
      failure = msg;
      onError?.(msg);
    },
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
