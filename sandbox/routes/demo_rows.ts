// A list that only the sandbox has: numbered rows in pages, in every paging style the app's lists
// use (page number in the query or the JSON body, a cursor page, the catering page), so the one
// list pager and the long-list benchmark can be driven without a feature's data. No deployment
// has these paths.
//
// Parameters (query string, or the JSON body of a POST): "total" rows in the list (default 25, at
// most 10000) and "tag", copied into every row so a test can tell two searches apart.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { fail, ok, qelFail, qelOk } from '../envelope';

export const DEMO_ROWS_PATH = '/mini/v5/sbapi/sandbox/rows';
export const DEMO_CURSOR_PATH = '/mini/v5/sbapi/sandbox/rows/next';
export const DEMO_CATERING_PATH = '/admin-api/sandbox/rows';

const MAX_TOTAL = 10_000;
const MAX_SIZE = 500;

type Params = Record<string, unknown>;

function paramsOf(req: FastifyRequest): Params {
  const query = (req.query ?? {}) as Params;
  const body = typeof req.body === 'object' && req.body !== null ? (req.body as Params) : {};
  return { ...query, ...body };
}

/** A whole number from a query text or a JSON number; `fallback` when absent, null when unreadable. */
function whole(params: Params, key: string, fallback: number): number | null {
  const value = params[key];
  if (value === undefined || value === null || value === '') return fallback;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isInteger(n) ? n : null;
}

function rowsOf(params: Params): { total: number; tag: string } | null {
  const total = whole(params, 'total', 25);
  const tag = typeof params.tag === 'string' ? params.tag : '';
  if (total == null || total < 0 || total > MAX_TOTAL) return null;
  return { total, tag };
}

function row(id: number, tag: string) {
  return { id, name: `第${id}行`, tag };
}

/** Rows first..last (1-based, inclusive, clipped to the list). */
function slice(total: number, tag: string, from: number, count: number) {
  const out = [];
  for (let id = from; id < from + count && id <= total; id++) out.push(row(id, tag));
  return out;
}

/** The list and one numbered page of it (page and size under the given names); null when unreadable. */
function numberedPage(req: FastifyRequest, pageKey: string, sizeKey: string) {
  const params = paramsOf(req);
  const list = rowsOf(params);
  const page = whole(params, pageKey, 1);
  const size = whole(params, sizeKey, 10);
  if (list == null || page == null || page < 1 || size == null || size < 1 || size > MAX_SIZE) return null;
  return { ...list, page, size, rows: slice(list.total, list.tag, (page - 1) * size + 1, size) };
}

export function register(app: FastifyInstance, _ctx: SandboxContext): void {
  const numbered = (req: FastifyRequest) => {
    const read = numberedPage(req, 'page', 'size');
    if (read == null) return fail(500, '分页参数错误');
    return ok(read.rows, {
      pageCount: Math.ceil(read.total / read.size),
      pageCurrent: read.page,
      pageSize: read.size,
      recordCount: read.total,
    });
  };
  app.get(DEMO_ROWS_PATH, numbered);
  app.post(DEMO_ROWS_PATH, numbered);

  app.get(DEMO_CURSOR_PATH, (req) => {
    const params = paramsOf(req);
    const list = rowsOf(params);
    const after = whole(params, 'lastCurrentId', -1);
    const size = whole(params, 'pageSize', 15);
    if (list == null || after == null || size == null || size < 1 || size > MAX_SIZE) {
      return fail(500, '分页参数错误');
    }
    const rows = slice(list.total, list.tag, Math.max(after, 0) + 1, size);
    const last = rows.length > 0 ? rows[rows.length - 1].id : after;
    const hasMore = last < list.total;
    return ok({
      hasMore,
      list: rows,
      nextCurrentId: hasMore ? last : null,
      nextCurrentSettleTime: null,
      nextHistoryId: null,
      nextHistorySettleTime: null,
    });
  });

  app.get(DEMO_CATERING_PATH, (req) => {
    const read = numberedPage(req, 'pageNo', 'pageSize');
    if (read == null) return qelFail(400, '分页参数错误');
    return qelOk({ list: read.rows, total: read.total });
  });
}
