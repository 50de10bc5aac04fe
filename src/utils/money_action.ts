import { BaseDio, DioError } from './base_dio';
import { BaseUtils, type SignValue } from './base_utils';
import { JsonReader, JsonTypeError, type JsonMap } from './json_reader';
import type { JsonObject } from './exact_json';
import type { CancelToken } from './cancel_token';
import { debugLog } from './debug_log';
import { LoadingDialog } from '../tools/dialog/loading_dialog';
import { Toast } from '../tools/toast';
import { isSubmitting, submitOnce } from './submit_once';
import type { BaseViewModel } from '../view_model/base_view_model';

// Every action that moves money or a coupon (refund, withdrawal, cash-out, write-off and its
// cancel, catering refund, payment submits) goes through here. It is sent once per tap and never
// again by itself; when it ends without an answer the server can be read from, nobody knows
// whether the money moved, so the outcome is "unknown" and never "refused": a merchant told
// "failed" would refund, withdraw or charge a second time.

/** A money request to the main API; its answer is the main envelope (code 200 is success). */
export interface MainMoneyRequest {
  api: 'main';
  method: 'get' | 'post' | 'put';
  path: string;
  queryParameters?: Record<string, unknown>;
  /** The JSON body (POST only). */
  data?: unknown;
  contentType?: string;
}

/**
 * A signed request to the open payment API, posted to its absolute address; its answer carries
 * "return_code" (and "result_code") instead of the envelope.
 */
export interface OpenMoneyRequest {
  api: 'open';
  url: string;
  /** Every field but "sign", which is added over all of them (empty ones too). */
  fields: Record<string, SignValue>;
  /** Where the signed fields travel: a JSON body (default) or the query string with no body. */
  fieldsIn?: 'body' | 'query';
  /**
   * What counts as done: "return_code" "SUCCESS" (default: the payment submits), or both
   * "return_code" and "result_code" "SUCCESS" (coupon write-off and cancel).
   */
  success?: 'returnCode' | 'returnAndResultCode';
}

/** A money request to the catering API through a view model's catering operations (code 0). */
export interface CateringMoneyRequest {
  api: 'catering';
  /** The screen's view model, whose catering operations carry the token and the tenant. */
  host: Pick<BaseViewModel, 'basePost' | 'basePut'>;
  method: 'post' | 'put';
  path: string;
  data: Record<string, unknown>;
}

export type MoneyRequest = (MainMoneyRequest | OpenMoneyRequest | CateringMoneyRequest) & {
  /** Cancelled with the screen's view model; a cancelled action is "unknown" too. */
  cancelToken?: CancelToken;
  /** The loading overlay, held against the back key while the request runs (default true). */
  loading?: boolean;
};

/** Why an outcome is unknown (for the log and tests; the merchant is shown one card). */
export type UnknownReason = 'timeout' | 'connection' | 'http' | 'unreadable' | 'cancelled';

/** An answer object: plain from the main client, read exactly (number kinds kept) from the catering one. */
export type MoneyAnswer = JsonMap | JsonObject;

export type MoneyOutcome =
  /** The server did it; `json` is its answer. */
  | { status: 'success'; json: MoneyAnswer; message: string }
  /** The server answered that it did not do it; `message` is its text (may be empty). */
  | { status: 'refused'; json: MoneyAnswer; message: string }
  /** No answer that can be read: the caller shows its own card pointing to the records. */
  | { status: 'unknown'; reason: UnknownReason };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function unknownOf(error: unknown): UnknownReason {
  if (error instanceof DioError) {
    switch (error.kind) {
      case 'connectTimeout':
      case 'receiveTimeout':
        return 'timeout';
      case 'badResponse':
        return 'http';
      case 'connection':
        return 'connection';
      case 'invalid':
        return 'unreadable';
    }
  }
  if (error instanceof JsonTypeError) return 'unreadable';
  return 'connection';
}

/** Reads the answer of the main or catering API: success, a refusal, or not the envelope. */
function readEnvelope(json: unknown, successCode: number, messageKey: string): MoneyOutcome {
  let code: number | undefined;
  let message: string;
  try {
    const r = JsonReader.of(json);
    code = r.num('code');
    message = r.str(messageKey) ?? '';
  } catch {
    return { status: 'unknown', reason: 'unreadable' };
  }
  if (code == null) return { status: 'unknown', reason: 'unreadable' };
  const answer = json as MoneyAnswer;
  return code === successCode
    ? { status: 'success', json: answer, message }
    : { status: 'refused', json: answer, message };
}

function readOpen(json: JsonMap, success: OpenMoneyRequest['success']): MoneyOutcome {
  if (typeof json.return_code !== 'string') return { status: 'unknown', reason: 'unreadable' };
  const done =
    json.return_code === 'SUCCESS' && (success !== 'returnAndResultCode' || json.result_code === 'SUCCESS');
  const message = text(json.return_msg);
  return done ? { status: 'success', json, message } : { status: 'refused', json, message };
}

/** Sends the request once and reads what came back; never throws, never toasts a transport failure. */
export async function sendMoneyRequest(request: MoneyRequest): Promise<MoneyOutcome> {
  const { cancelToken } = request;
  // The client's own overlay would give way to the back key; this one does not.
  const options = { cancelToken, prohibitLoad: true, quietTransport: true } as const;
  const cancelled = () => cancelToken?.isCancelled === true;
  try {
    if (request.api === 'catering') {
      const body =
        request.method === 'put'
          ? await request.host.basePut(request.path, request.data)
          : await request.host.basePost(request.path, { data: request.data, prohibitLoad: true });
      // The catering client gives nothing back after any transport failure.
      if (body == null) return { status: 'unknown', reason: cancelled() ? 'cancelled' : 'connection' };
      return readEnvelope(body, 0, 'msg');
    }
    if (request.api === 'open') {
      const fields = { ...request.fields, sign: await BaseUtils.md5Sign(request.fields) };
      const json = await BaseDio.instance.post(
        request.url,
        request.fieldsIn === 'query' ? { ...options, queryParameters: fields } : { ...options, data: fields },
      );
      if (cancelled()) return { status: 'unknown', reason: 'cancelled' };
      return readOpen(json, request.success);
    }
    const { method, path, queryParameters, data, contentType } = request;
    const json =
      method === 'get'
        ? await BaseDio.instance.get(path, { ...options, queryParameters })
        : method === 'put'
          ? await BaseDio.instance.put(path, { cancelToken, queryParameters, quietTransport: true })
          : await BaseDio.instance.post(path, { ...options, queryParameters, data, contentType });
    if (cancelled()) return { status: 'unknown', reason: 'cancelled' };
    return readEnvelope(json, 200, 'message');
  } catch (error) {
    const reason = cancelled() ? 'cancelled' : unknownOf(error);
    // Only the kind: the request's fields hold passwords, digests and codes.
    debugLog('money action without an answer', reason);
    return { status: 'unknown', reason };
  }
}

/**
 * One money action of a screen (a refund button, a withdraw dialog's "确定"). From the first tap
 * until its outcome has been handled it is inert: further taps send nothing. Given the screen's view
 * model it shares that screen's one running submit (`submitOnce`), and the model is notified when
 * the action becomes busy and free again, so the control can show it.
 */
export class MoneyAction {
  private readonly owner: object;

  constructor(private readonly model?: Pick<BaseViewModel, 'notifyListeners'>) {
    this.owner = model ?? this;
  }

  get busy(): boolean {
    return isSubmitting(this.owner);
  }

  /**
   * Sends the request once and hands its outcome to `handle`; the action stays inert until
   * `handle` has finished. `request` may be a function (the tap's checks and the fields): when it
   * gives null nothing is sent. False when nothing was sent (busy, or no request).
   */
  run(
    request: MoneyRequest | (() => MoneyRequest | null | Promise<MoneyRequest | null>),
    handle: (outcome: MoneyOutcome) => void | Promise<void>,
  ): Promise<boolean> {
    let done: Promise<boolean> = Promise.resolve(false);
    if (!submitOnce(this.owner, () => (done = this.send(request, handle)))) return Promise.resolve(false);
    this.model?.notifyListeners();
    // Told after the submit has ended, so `busy` reads false by then.
    return done.finally(() => this.model?.notifyListeners());
  }

  private async send(
    request: MoneyRequest | (() => MoneyRequest | null | Promise<MoneyRequest | null>),
    handle: (outcome: MoneyOutcome) => void | Promise<void>,
  ): Promise<boolean> {
    let loading = false;
    try {
      const spec = typeof request === 'function' ? await request() : request;
      if (spec == null) return false;
      loading = spec.loading !== false;
      if (loading) new LoadingDialog().show({ holdBack: true });
      const outcome = await sendMoneyRequest(spec);
      if (loading) new LoadingDialog().hide();
      loading = false;
      await handle(outcome);
      return true;
    } finally {
      if (loading) new LoadingDialog().hide();
    }
  }
}

/** How a money dialog ends once its action has an outcome. */
export interface DialogEnds {
  /** Closes the dialog; runs before `success` or `unknown`. */
  close: () => void;
  /** The server did it; `message` is its text. */
  success: (message: string) => void;
  /** No readable answer: the money may have moved. */
  unknown: () => void;
}

/**
 * The one ending of every money dialog: a refusal toasts the server's message and leaves the
 * dialog with its entries; an action cut short because the dialog went away tells nobody;
 * otherwise the dialog closes and the success or the unknown outcome follows.
 */
export function endMoneyDialog(outcome: MoneyOutcome, ends: DialogEnds): void {
  if (outcome.status === 'refused') {
    Toast.makeTextFail(outcome.message);
    return;
  }
  if (outcome.status === 'unknown' && outcome.reason === 'cancelled') return;
  ends.close();
  if (outcome.status === 'success') ends.success(outcome.message);
  else ends.unknown();
}
