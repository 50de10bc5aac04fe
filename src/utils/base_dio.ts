import axios, { AxiosError, type AxiosInstance } from 'axios';
import { oem } from '../oem/oem_core';
import { settings } from '../oem/settings';
import { BaseModel } from '../model/base_model';
import { isJsonMap, type JsonMap } from './json_reader';
import { UserManager } from '../tools/manager/user_manager';
import { LoadingDialog } from '../tools/dialog/loading_dialog';
import { Toast } from '../tools/toast';
import { CancelToken } from './cancel_token';
import { CONNECT_TIMEOUT, RECEIVE_TIMEOUT, timeoutAdapter, type HttpTimeouts } from './http_adapter';
import { BaseUtils } from './base_utils';
import { readFile, fileName as nameOfPath } from '../platform/files';

export enum DioState {
  get = 'get',
  post = 'post',
  put = 'put',
  patch = 'patch',
  delete = 'delete',
}

export type DioErrorKind = 'badResponse' | 'connectTimeout' | 'receiveTimeout' | 'connection' | 'invalid';

/** A request that failed in transport, or whose answer was not the envelope. */
export class DioError extends Error {
  constructor(
    readonly kind: DioErrorKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DioError';
  }
}

export interface GetOptions {
  cancelToken?: CancelToken;
  prohibitLoad?: boolean;
  queryParameters?: Record<string, unknown>;
  /** The caller reports transport failures itself (a money action's "unknown"): no toast. */
  quietTransport?: boolean;
}

export interface PostOptions extends GetOptions {
  contentType?: string;
  data?: unknown;
  /** Path of the file to upload (the picked or compressed picture). */
  file?: string;
  /** When given the POST is a multipart upload with one part of this name. */
  fileName?: string;
  withToken?: boolean;
}

export interface PutOptions {
  cancelToken?: CancelToken;
  queryParameters?: Record<string, unknown>;
  quietTransport?: boolean;
}

interface RequestSpec {
  kind: DioState;
  path: string;
  cancelToken?: CancelToken;
  prohibitLoad: boolean;
  queryParameters?: Record<string, unknown>;
  data?: unknown;
  contentType?: string;
  file?: string;
  fileName?: string;
  withToken: boolean;
  quietTransport?: boolean;
}

const expiredMessages = ['会话已过期', '回话已超时', '会话已超时'];

/** Expired login: code 405, or one of the server's expiry messages. */
export function isExpiredLogin(code: number | undefined, message: string): boolean {
  if (code === 405) return true;
  if (message === '登陆信息已失效') return true;
  return expiredMessages.some((m) => message.includes(m));
}

/** Refuses "../" and "..\" anywhere and a leading "..". */
export function isUploadPathAllowed(path: string): boolean {
  if (path.includes('../') || path.includes('..\\')) return false;
  if (path.startsWith('/')) return true;
  if (path.startsWith('..')) return false;
  return true;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function formValue(v: unknown): string {
  if (v == null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

function isAbsolute(path: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(path);
}

/** The one client of the provider's main API (and the open payment API's absolute addresses). */
export class BaseDio {
  private static _instance: BaseDio | null = null;
  static get instance(): BaseDio {
    return (BaseDio._instance ??= new BaseDio());
  }

  /** Set when the user was sent to the login screen; a successful login clears it. */
  static expiryHandled = false;
  private static refreshing: Promise<boolean> | null = null;
  private static timeouts: HttpTimeouts | null = null;

  /** Tests may shorten the time-outs; production keeps 10 s and 15 s. */
  static setTimeoutsForTest(timeouts: HttpTimeouts | null): void {
    BaseDio.timeouts = timeouts;
  }

  static resetForTest(): void {
    BaseDio.expiryHandled = false;
    BaseDio.refreshing = null;
  }

  readonly dio: AxiosInstance;

  private constructor() {
    this.dio = axios.create({
      baseURL: oem().baseApiUrl,
      adapter: timeoutAdapter(
        () =>
          BaseDio.timeouts ?? { connectMs: settings.connectTimeoutMs, receiveMs: settings.receiveTimeoutMs },
      ),
    });
    this.dio.interceptors.request.use((config) => {
      config.baseURL = oem().baseApiUrl;
      const token = UserManager.user.loginToken;
      if (token != null && token !== '' && this.mayCarryToken(config.url ?? '')) {
        config.headers.set('token', token);
      }
      return config;
    });
  }

  /** The session token goes only to the configured main and open payment API origins. */
  private mayCarryToken(url: string): boolean {
    if (!isAbsolute(url)) return true;
    const origin = originOf(url);
    return (
      origin != null && (origin === originOf(oem().baseApiUrl) || origin === originOf(oem().baseApiUrlOpen))
    );
  }

  get(path: string, options: GetOptions = {}): Promise<JsonMap> {
    return this.request({
      kind: DioState.get,
      path,
      cancelToken: options.cancelToken,
      prohibitLoad: options.prohibitLoad ?? true,
      queryParameters: options.queryParameters,
      withToken: true,
      quietTransport: options.quietTransport,
    });
  }

  post(path: string, options: PostOptions = {}): Promise<JsonMap> {
    return this.request({
      kind: DioState.post,
      path,
      cancelToken: options.cancelToken,
      prohibitLoad: options.prohibitLoad ?? true,
      queryParameters: options.queryParameters,
      data: options.data,
      contentType: options.contentType,
      file: options.file,
      fileName: options.fileName,
      withToken: options.withToken ?? true,
      quietTransport: options.quietTransport,
    });
  }

  put(path: string, options: PutOptions = {}): Promise<JsonMap> {
    return this.request({
      kind: DioState.put,
      path,
      cancelToken: options.cancelToken,
      prohibitLoad: false,
      queryParameters: options.queryParameters,
      withToken: true,
      quietTransport: options.quietTransport,
    });
  }

  private async request(spec: RequestSpec, retry = false): Promise<JsonMap> {
    const loading = new LoadingDialog();
    if (!spec.prohibitLoad) loading.show();
    let json: JsonMap;
    try {
      json = await this.send(spec);
    } catch (error) {
      if (!spec.prohibitLoad) loading.hide();
      return this.handleError(error, spec.quietTransport === true);
    }
    if (!spec.prohibitLoad) loading.hide();

    const model = BaseModel.fromJson(json);
    const message = model.message ?? '';
    if (spec.withToken && isExpiredLogin(model.code, message)) {
      if (!retry && (await BaseDio.refreshToken())) {
        return this.request(spec, true);
      }
      await BaseDio.expiryNotice(message);
    }
    return json;
  }

  private async send(spec: RequestSpec): Promise<JsonMap> {
    const headers: Record<string, string> = {};
    if (spec.contentType != null) headers['Content-Type'] = spec.contentType;
    let data: unknown = spec.data;
    let params = spec.queryParameters;
    if (spec.kind === DioState.post && spec.fileName != null) {
      const path = spec.file ?? '';
      if (!isUploadPathAllowed(path)) throw new DioError('invalid', 'Invalid file path');
      const blob = await readFile(path);
      if (blob == null) throw new DioError('invalid', 'File not found');
      const form = new FormData();
      form.append(spec.fileName, blob, nameOfPath(path));
      data = form;
      params = undefined;
    }
    if (data !== undefined && spec.contentType === 'application/x-www-form-urlencoded' && isJsonMap(data)) {
      data = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, formValue(v)])).toString();
    }
    const response = await this.dio.request<unknown>({
      method: spec.kind,
      url: spec.path,
      params,
      data: spec.kind === DioState.get ? undefined : data,
      headers,
      signal: spec.cancelToken?.signal,
    });
    const body = response.data;
    if (!isJsonMap(body)) throw new DioError('invalid', 'The answer is not a JSON object');
    // Type-tests "code", "message" and "pageInfo": a wrong type is a failed call.
    BaseModel.fromJson(body);
    return body;
  }

  private handleError(error: unknown, quiet: boolean): JsonMap {
    const fail = (text: string) => {
      if (!quiet) Toast.makeTextFail(text);
    };
    if (axios.isCancel(error)) return { code: -1, message: '' };
    if (error instanceof AxiosError) {
      const status = error.response?.status;
      if (status === 401 || status === 403) {
        fail('登录已失效，请重新登录');
        throw new DioError('badResponse', error.message, status);
      }
      if (status === 502) {
        fail('接口正在发布中，请稍后再重试');
        throw new DioError('badResponse', error.message, status);
      }
      if (error.code === CONNECT_TIMEOUT) {
        fail('连接服务器超时，请稍候重试');
        throw new DioError('connectTimeout', error.message);
      }
      if (error.code === RECEIVE_TIMEOUT) {
        fail('响应服务器超时，请稍候重试');
        throw new DioError('receiveTimeout', error.message);
      }
      fail('当前网络异常，请切换网络在尝试或联系客服');
      throw new DioError(status != null ? 'badResponse' : 'connection', error.message, status);
    }
    throw error;
  }

  /** One refresh at a time; every request that meets the expiry meanwhile shares its result. */
  static refreshToken(): Promise<boolean> {
    BaseDio.refreshing ??= BaseDio.runRefresh().finally(() => {
      BaseDio.refreshing = null;
    });
    return BaseDio.refreshing;
  }

  private static async runRefresh(): Promise<boolean> {
    const user = UserManager.user;
    const generation = UserManager.generation;
    const id = user.usersInfoVo?.id;
    const refreshToken = user.refreshToken;
    if (id == null || refreshToken == null || refreshToken === '') return false;
    try {
      const json = await BaseDio.instance.post('/mini/v5/sbapi/users/refreshToken', {
        data: { userId: id, refreshToken },
        withToken: false,
      });
      const model = BaseModel.fromJson(json);
      if (model.code !== 200 || typeof model.data !== 'string') return false;
      // A refresh that lands after logout or another login must not revive the old session.
      if (UserManager.generation !== generation) return false;
      await UserManager.saveUserManager({ token: model.data, generation });
      return true;
    } catch {
      return false;
    }
  }

  private static async expiryNotice(message: string): Promise<void> {
    if (BaseDio.expiryHandled) return;
    BaseDio.expiryHandled = true;
    await BaseUtils.startLogin(message);
  }
}
