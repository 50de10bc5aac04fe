import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

export interface HttpTimeouts {
  /** No answer headers within this time: a connect time-out. */
  connectMs: number;
  /** Headers arrived but the body did not finish within this time: a receive time-out. */
  receiveMs: number;
}

/** Error codes this adapter gives besides axios' own. */
export const CONNECT_TIMEOUT = 'ECONNECTTIMEOUT';
export const RECEIVE_TIMEOUT = 'ERECEIVETIMEOUT';

/**
 * A fetch-based axios adapter with the phone client's two time-outs. A browser cannot see the
 * moment a connection is made, so "connect" is counted up to the answer's headers and "receive"
 * from there to the end of the body.
 */
export function timeoutAdapter(timeouts: () => HttpTimeouts): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const { connectMs, receiveMs } = timeouts();
    const url = axios.getUri(config);
    const controller = new AbortController();
    let reason: 'cancel' | 'connect' | 'receive' | null = null;
    const outer = config.signal as AbortSignal | undefined;
    const onOuterAbort = () => {
      reason ??= 'cancel';
      controller.abort();
    };
    if (outer?.aborted) throw new axios.CanceledError(undefined, undefined, config);
    outer?.addEventListener?.('abort', onOuterAbort);

    const headers = AxiosHeaders.from(config.headers).normalize(false);
    const body = config.data as BodyInit | null | undefined;
    if (typeof FormData !== 'undefined' && body instanceof FormData) headers.delete('Content-Type');
    const plainHeaders: Record<string, string> = {};
    for (const [k, v] of Object.entries(headers.toJSON())) {
      if (v != null) plainHeaders[k] = Array.isArray(v) ? v.join(', ') : String(v);
    }

    let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
      reason ??= 'connect';
      controller.abort();
    }, connectMs);
    const clear = () => {
      if (timer != null) clearTimeout(timer);
      timer = null;
    };

    const fail = (error: unknown): never => {
      clear();
      outer?.removeEventListener?.('abort', onOuterAbort);
      if (reason === 'cancel') throw new axios.CanceledError(undefined, undefined, config);
      if (reason === 'connect') throw new AxiosError('connect timeout', CONNECT_TIMEOUT, config);
      if (reason === 'receive') throw new AxiosError('receive timeout', RECEIVE_TIMEOUT, config);
      throw new AxiosError(
        error instanceof Error ? error.message : 'Network Error',
        AxiosError.ERR_NETWORK,
        config,
      );
    };

    let response: Response;
    try {
      response = await fetch(url, {
        method: (config.method ?? 'get').toUpperCase(),
        headers: plainHeaders,
        body: body ?? undefined,
        signal: controller.signal,
        redirect: 'follow',
        credentials: 'same-origin',
      });
    } catch (error) {
      return fail(error);
    }
    clear();
    timer = setTimeout(() => {
      reason ??= 'receive';
      controller.abort();
    }, receiveMs);
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      return fail(error);
    }
    clear();
    outer?.removeEventListener?.('abort', onOuterAbort);

    const responseHeaders = new AxiosHeaders();
    response.headers.forEach((value, key) => responseHeaders.set(key, value));
    const result: AxiosResponse = {
      data: text,
      status: response.status,
      statusText: response.statusText,
      headers: responseHeaders,
      config,
      request: null,
    };
    const valid = config.validateStatus ? config.validateStatus(response.status) : response.ok;
    if (!valid) {
      throw new AxiosError(
        `Request failed with status code ${response.status}`,
        response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
        config,
        null,
        result,
      );
    }
    return result;
  };
}
