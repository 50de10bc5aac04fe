import { oem } from '../oem/oem_core';
import { settings } from '../oem/settings';
import { UserManager } from '../tools/manager/user_manager';
import { JsonReader } from './json_reader';
import { parseExactJson, stringifyExactJson } from './exact_json';
import { mayCarryCredentials } from './base_dio';
import {
  HttpFailure,
  httpRequest,
  resolveAddress,
  type HttpAnswer,
  type HttpMethod,
  type HttpTimeouts,
} from './http_adapter';

export interface CateringRequest {
  method: HttpMethod;
  /** A path under the main API's base address. */
  url: string;
  params?: Record<string, unknown>;
  data?: unknown;
  signal?: AbortSignal;
}

/** The catering API's answer to a catering token it does not (or no longer) accept. */
export function isCateringTokenRefused(body: unknown): boolean {
  return JsonReader.lenient(body).num('code') === 401;
}

/**
 * Catering answers are read exactly (numbers keep their kind and digits, objects their key order),
 * since records go back to the API whole; a text that is not JSON stays text.
 */
function readExactData(text: string): unknown {
  if (text === '') return '';
  try {
    return parseExactJson(text);
  } catch {
    return text;
  }
}

/** A JSON body written exactly, with its content type; a form or a text goes as it is. */
function exactBody(data: unknown, headers: Record<string, string>): unknown {
  if (
    data == null ||
    typeof data === 'string' ||
    (typeof FormData !== 'undefined' && data instanceof FormData)
  ) {
    return data;
  }
  headers['Content-Type'] = 'application/json';
  return stringifyExactJson(data);
}

/**
 * One of the two catering clients. Answers outside 2xx and transport failures reject with an
 * `HttpFailure`; nothing is toasted or checked here.
 */
export class CateringClient {
  constructor(private readonly bearer: boolean) {}

  /**
   * A bearer request remembers the catering token it carried: refused after a catering login has
   * replaced that token (or while one runs), it is sent once more with the current token. The
   * catering token is never renewed here.
   */
  async request(config: CateringRequest): Promise<HttpAnswer> {
    const generation = UserManager.generation;
    let retried = false;
    for (;;) {
      const url = resolveAddress(oem().baseApiUrl, config.url);
      const headers: Record<string, string> = { 'Tenant-Id': '1' };
      const held = UserManager.user.qelToken ?? '';
      const token = this.bearer && held !== '' && mayCarryCredentials(url) ? held : null;
      if (token != null) headers.Authorization = 'Bearer ' + token;
      let answer: HttpAnswer;
      let failure: HttpFailure | null = null;
      try {
        answer = await httpRequest({
          method: config.method,
          url,
          query: config.params,
          headers,
          data: exactBody(config.data, headers),
          signal: config.signal,
          timeouts: CateringDio.currentTimeouts(),
          readData: readExactData,
        });
      } catch (error) {
        if (!(error instanceof HttpFailure) || error.answer == null) throw error;
        failure = error;
        answer = error.answer;
      }
      if (!retried && token != null && isCateringTokenRefused(answer.data)) {
        await CateringDio.runningLogin?.catch(() => undefined);
        const current = UserManager.user.qelToken ?? '';
        if (UserManager.generation === generation && current !== '' && current !== token) {
          retried = true;
          continue;
        }
      }
      if (failure != null) throw failure;
      return answer;
    }
  }
}

/**
 * The catering API's two clients: `dio` sends the bearer catering token (when one is held),
 * `raw` only the tenant. Neither shows toasts or checks answers.
 */
export class CateringDio {
  private static _instance: CateringDio | null = null;
  static get instance(): CateringDio {
    return (CateringDio._instance ??= new CateringDio());
  }

  private static timeouts: HttpTimeouts | null = null;
  static setTimeoutsForTest(timeouts: HttpTimeouts | null): void {
    CateringDio.timeouts = timeouts;
  }

  static currentTimeouts(): HttpTimeouts {
    return (
      CateringDio.timeouts ?? { connectMs: settings.connectTimeoutMs, receiveMs: settings.receiveTimeoutMs }
    );
  }

  private static logins = new Map<string, Promise<unknown>>();

  /**
   * One catering login per shop and session at a time: callers that ask while it runs share its
   * outcome.
   */
  static shareLogin<T>(shopId: string, login: () => Promise<T>): Promise<T> {
    const key = `${UserManager.generation}/${shopId}`;
    const running = CateringDio.logins.get(key);
    if (running != null) return running as Promise<T>;
    const promise = login();
    CateringDio.logins.set(key, promise);
    void promise
      .catch(() => undefined)
      .finally(() => {
        if (CateringDio.logins.get(key) === promise) CateringDio.logins.delete(key);
      });
    return promise;
  }

  /** A catering login of the current session that is still running, if any. */
  static get runningLogin(): Promise<unknown> | null {
    const prefix = `${UserManager.generation}/`;
    const running = [...CateringDio.logins].filter(([key]) => key.startsWith(prefix)).map(([, p]) => p);
    return running.length === 0 ? null : Promise.allSettled(running);
  }

  private _dio: CateringClient | null = null;
  private _raw: CateringClient | null = null;

  get dio(): CateringClient {
    return (this._dio ??= new CateringClient(true));
  }

  get raw(): CateringClient {
    return (this._raw ??= new CateringClient(false));
  }
}
