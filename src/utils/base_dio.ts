import { oem } from '../oem/oem_core';
import { settings } from '../oem/settings';
import { BaseModel } from '../model/base_model';
import { isJsonMap, type JsonMap } from './json_reader';
import { UserManager } from '../tools/manager/user_manager';
import { LoadingDialog } from '../tools/dialog/loading_dialog';
import { Toast } from '../tools/toast';
import { CancelToken } from './cancel_token';
import {
  HttpFailure,
  httpRequest,
  isAbsoluteAddress,
  originOf,
  resolveAddress,
  withQuery,
  type HttpTimeouts,
} from './http_adapter';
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

/**
 * Whether a request to this address may carry the session's secrets: only the configured main and
 * open payment API origins. A path under the base address counts as the main API's.
 */
export function mayCarryCredentials(url: string): boolean {
  const origin = originOf(url);
  const main = oem().baseApiUrl;
  if (origin == null) return !isAbsoluteAddress(url) && originOf(main) == null;
  return origin === originOf(main) || origin === originOf(oem().baseApiUrlOpen);
}

function formValue(v: unknown): string {
  if (v == null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** How many times an answer to a replaced token is sent again with the current one. */
const MAX_STALE_RETRIES = 3;

/** One attempt's answer, with the login token it carried (null when it carried none). */
interface Attempt {
  json: JsonMap;
  token: string | null;
}

/** The one client of the provider's main API (and the open payment API's absolute addresses). */
export class BaseDio {
  private static _instance: BaseDio | null = null;
  static get instance(): BaseDio {
    return (BaseDio._instance ??= new BaseDio());
  }

  /** Set when the user was sent to the login screen; a successful login clears it. */
  static expiryHandled = false;
  /** The running token refresh and the session it belongs to. */
  private static refreshing: { generation: number; promise: Promise<boolean> } | null = null;
  private static timeouts: HttpTimeouts | null = null;

  /** Tests may shorten the time-outs; production keeps 10 s and 15 s. */
  static setTimeoutsForTest(timeouts: HttpTimeouts | null): void {
    BaseDio.timeouts = timeouts;
  }

  static resetForTest(): void {
    BaseDio.expiryHandled = false;
    BaseDio.refreshing = null;
  }

  /** The time-outs of both clients. */
  static currentTimeouts(): HttpTimeouts {
    return BaseDio.timeouts ?? { connectMs: settings.connectTimeoutMs, receiveMs: settings.receiveTimeoutMs };
  }

  private constructor() {}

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

  /**
   * Every attempt remembers the token it carried. An expired answer to a token that has been
   * replaced meanwhile is sent again at once with the current one; only an expiry of the current
   * token waits for the one shared refresh, and then repeats once. Everything that belongs to a
   * session that has ended meanwhile (logout, another login) ends silently.
   */
  private async request(spec: RequestSpec): Promise<JsonMap> {
    const generation = UserManager.generation;
    const ended = () => UserManager.generation !== generation;
    let refreshed = false;
    let staleRetries = 0;
    for (;;) {
      const { json, token } = await this.attempt(spec, ended);
      if (!spec.withToken) return json;
      const model = BaseModel.fromJson(json);
      const message = model.message ?? '';
      if (!isExpiredLogin(model.code, message) || ended()) return json;

      const current = UserManager.user.loginToken ?? '';
      if (token != null && current !== '' && token !== current && staleRetries < MAX_STALE_RETRIES) {
        staleRetries++;
        continue;
      }
      if (!refreshed) {
        const ok = await BaseDio.refreshToken();
        if (ended()) return json;
        if (ok) {
          refreshed = true;
          continue;
        }
      }
      await BaseDio.expiryNotice(message, generation);
      return json;
    }
  }

  /** One round trip with its own loading dialog. */
  private async attempt(spec: RequestSpec, ended: () => boolean): Promise<Attempt> {
    const loading = new LoadingDialog();
    if (!spec.prohibitLoad) loading.show();
    try {
      return await this.send(spec);
    } catch (error) {
      return this.handleError(error, spec.quietTransport === true || ended());
    } finally {
      if (!spec.prohibitLoad) loading.hide();
    }
  }

  /** The address a GET of `path` with `queryParameters` goes to, exactly as it is sent. */
  static addressOf(path: string, queryParameters?: Record<string, unknown>): string {
    return withQuery(BaseDio.urlOf(path), queryParameters);
  }

  private static urlOf(path: string): string {
    return resolveAddress(oem().baseApiUrl, path);
  }

  private async send(spec: RequestSpec): Promise<Attempt> {
    const url = BaseDio.urlOf(spec.path);
    const headers: Record<string, string> = {};
    if (spec.contentType != null) headers['Content-Type'] = spec.contentType;
    const stored = UserManager.user.loginToken;
    const token = stored != null && stored !== '' && mayCarryCredentials(url) ? stored : null;
    if (token != null) headers.token = token;

    let data: unknown = spec.data;
    let query = spec.queryParameters;
    if (spec.kind === DioState.post && spec.fileName != null) {
      const path = spec.file ?? '';
      if (!isUploadPathAllowed(path)) throw new DioError('invalid', 'Invalid file path');
      const blob = await readFile(path);
      if (blob == null) throw new DioError('invalid', 'File not found');
      const form = new FormData();
      form.append(spec.fileName, blob, nameOfPath(path));
      data = form;
      query = undefined;
    }
    if (data !== undefined && spec.contentType === 'application/x-www-form-urlencoded' && isJsonMap(data)) {
      data = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, formValue(v)])).toString();
    }
    const answer = await httpRequest({
      method: spec.kind,
      url,
      query,
      headers,
      data: spec.kind === DioState.get ? undefined : data,
      signal: spec.cancelToken?.signal,
      timeouts: BaseDio.currentTimeouts(),
    });
    const body = answer.data;
    if (!isJsonMap(body)) throw new DioError('invalid', 'The answer is not a JSON object');
    // Type-tests "code", "message" and "pageInfo": a wrong type is a failed call.
    BaseModel.fromJson(body);
    return { json: body, token };
  }

  private handleError(error: unknown, quiet: boolean): Attempt {
    const fail = (text: string) => {
      if (!quiet) Toast.makeTextFail(text);
    };
    if (!(error instanceof HttpFailure)) throw error;
    if (error.kind === 'cancel') return { json: { code: -1, message: '' }, token: null };
    const status = error.status;
    if (status === 401 || status === 403) {
      fail('登录已失效，请重新登录');
      throw new DioError('badResponse', error.message, status);
    }
    if (status === 502) {
      fail('接口正在发布中，请稍后再重试');
      throw new DioError('badResponse', error.message, status);
    }
    if (error.kind === 'connectTimeout') {
      fail('连接服务器超时，请稍候重试');
      throw new DioError('connectTimeout', error.message);
    }
    if (error.kind === 'receiveTimeout') {
      fail('响应服务器超时，请稍候重试');
      throw new DioError('receiveTimeout', error.message);
    }
    fail('当前网络异常，请切换网络在尝试或联系客服');
    throw new DioError(status != null ? 'badResponse' : 'connection', error.message, status);
  }

  /**
   * One refresh at a time for the current session; every request that meets the expiry of the
   * current token meanwhile shares its result. A refresh still running for an ended session is
   * not joined.
   */
  static refreshToken(): Promise<boolean> {
    const generation = UserManager.generation;
    const running = BaseDio.refreshing;
    if (running != null && running.generation === generation) return running.promise;
    const entry = { generation, promise: BaseDio.runRefresh(generation) };
    BaseDio.refreshing = entry;
    void entry.promise.finally(() => {
      if (BaseDio.refreshing === entry) BaseDio.refreshing = null;
    });
    return entry.promise;
  }

  /** The refresh running for the current session, if any. */
  static get runningRefresh(): Promise<boolean> | null {
    const running = BaseDio.refreshing;
    return running != null && running.generation === UserManager.generation ? running.promise : null;
  }

  private static async runRefresh(generation: number): Promise<boolean> {
    const user = UserManager.user;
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

  private static async expiryNotice(message: string, generation: number): Promise<void> {
    if (BaseDio.expiryHandled || UserManager.generation !== generation) return;
    BaseDio.expiryHandled = true;
    await BaseUtils.startLogin(message);
  }
}
