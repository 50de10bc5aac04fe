// The answer envelopes of the provider's APIs.

export interface PageInfo {
  pageCount: number;
  pageCurrent: number;
  pageSize: number;
  recordCount: number;
}

/** Main API envelope. */
export interface BaseEnvelope {
  code: number;
  message: string;
  data?: unknown;
  pageInfo?: PageInfo;
}

/** Catering API envelope. */
export interface QelEnvelope {
  code: number;
  msg: string;
  data: unknown;
  ok: boolean;
}

export const EXPIRED_CODE = 405;
export const EXPIRED_MESSAGE = '会话已过期，请重新登录';

export function ok(data: unknown = null, pageInfo?: PageInfo): BaseEnvelope {
  return pageInfo ? { code: 200, message: '成功', data, pageInfo } : { code: 200, message: '成功', data };
}

export function fail(code: number, message: string): BaseEnvelope {
  return { code, message, data: null };
}

export function expired(): BaseEnvelope {
  return fail(EXPIRED_CODE, EXPIRED_MESSAGE);
}

export function qelOk(data: unknown = null): QelEnvelope {
  return { code: 0, msg: '', data, ok: true };
}

export function qelFail(code: number, msg: string): QelEnvelope {
  return { code, msg, data: null, ok: false };
}
