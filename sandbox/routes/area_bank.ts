// The open payment API's area and bank lists: the area tree one level at a
// time (provinces, then a province's cities, then a city's districts) and the
// banks in one level. Signed JSON bodies behind the open API check
// (sandbox/open_api.ts); the answers, refusals included, carry result_code and
// result_msg rather than return_code. The generic faults reach a "FAIL" answer
// ({path, body: {result_code: "FAIL", result_msg}}) and a lost answer ({path, drop: true}).

import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { checkOpenApi, type OpenCallSpec, type OpenFields } from '../open_api';

export const AREA_PATH = '/qzpay/api/info/area';
export const BANK_PATH = '/qzpay/api/info/bank';

export interface AreaNode {
  code: number;
  name: string;
  children?: AreaNode[];
}

export interface Bank {
  id: number;
  bank_code: string;
  bank_name: string;
}

function readFixture(name: string): unknown {
  return JSON.parse(readFileSync(new URL(`../fixtures/${name}`, import.meta.url), 'utf8')) as unknown;
}

function checkArea(value: unknown, where: string, depth: number): AreaNode {
  const node = value as Partial<AreaNode> | null;
  if (typeof node !== 'object' || node === null) throw new Error(`${where}: an area is an object`);
  if (typeof node.code !== 'number' || !Number.isInteger(node.code) || typeof node.name !== 'string') {
    throw new Error(`${where}: needs a whole-number code and a name`);
  }
  const children = node.children ?? [];
  if (!Array.isArray(children) || (depth === 3 && children.length > 0)) {
    throw new Error(`${where}: children must be a list, and districts have none`);
  }
  children.forEach((c, i) => checkArea(c, `${where}.children[${i}]`, depth + 1));
  return node as AreaNode;
}

/** The area tree of the fixture; read once, never changed. */
export const areaTree: readonly AreaNode[] = (() => {
  const list = readFixture('areas.json');
  if (!Array.isArray(list)) throw new Error('areas.json must hold a list');
  return list.map((a, i) => checkArea(a, `areas.json[${i}]`, 1));
})();

export const banks: readonly Bank[] = (() => {
  const list = readFixture('banks.json');
  if (!Array.isArray(list)) throw new Error('banks.json must hold a list');
  return list.map((b: Partial<Bank>, i) => {
    if (typeof b.id !== 'number' || typeof b.bank_code !== 'string' || typeof b.bank_name !== 'string') {
      throw new Error(`banks.json[${i}]: needs id, bank_code and bank_name`);
    }
    return b as Bank;
  });
})();

export interface ListAnswer {
  result_code: 'SUCCESS' | 'FAIL';
  result_msg: string;
  [list: string]: unknown;
}

export function listFail(message: string): ListAnswer {
  return { result_code: 'FAIL', result_msg: message };
}

const LEVELS = new Set(['1', '2', '3']);

/** The areas of a level. Levels 2 and 3 list the children of "parent_code" ("area_code" as text). */
export function areaAnswer(body: Readonly<Record<string, unknown>>): ListAnswer {
  const { level, parent_code: parentCode } = body;
  if (typeof level !== 'string' || !LEVELS.has(level)) return listFail('level参数错误');
  let nodes: readonly AreaNode[] = areaTree;
  if (level !== '1') {
    if (typeof parentCode !== 'string' || parentCode === '') return listFail('parent_code不能为空');
    // The parent sits one level up: a province for level 2, a city for level 3.
    const parents = level === '2' ? areaTree : areaTree.flatMap((p) => p.children ?? []);
    const parent = parents.find((p) => String(p.code) === parentCode);
    if (parent == null) return listFail('上级区域不存在');
    nodes = parent.children ?? [];
  }
  return {
    result_code: 'SUCCESS',
    result_msg: 'OK',
    area_list: nodes.map((n) => ({ area_name: n.name, area_code: n.code })),
  };
}

/** The banks; the list has one level only. */
export function bankAnswer(body: Readonly<Record<string, unknown>>): ListAnswer {
  if (body.level !== '1') return listFail('level参数错误');
  return {
    result_code: 'SUCCESS',
    result_msg: 'OK',
    bank_list: banks.map((b) => ({ bank_code: b.bank_code, bank_name: b.bank_name, id: b.id })),
  };
}

const AREA_CALL: OpenCallSpec = {
  inst_no: { kind: 'text', required: true },
  level: { kind: 'text', required: true, oneOf: ['1', '2', '3'] },
  parent_code: { kind: 'text', required: false },
};

const BANK_CALL: OpenCallSpec = {
  inst_no: { kind: 'text', required: true },
  level: { kind: 'text', required: true, oneOf: ['1'] },
};

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const answer = (req: FastifyRequest, call: OpenCallSpec, list: (body: OpenFields) => ListAnswer) => {
    const check = checkOpenApi(ctx, req, call);
    // These two lists answer a refusal in their own keys.
    if (!check.ok) return listFail(check.answer.return_msg);
    return list(check.fields);
  };
  app.post(AREA_PATH, (req) => answer(req, AREA_CALL, areaAnswer));
  app.post(BANK_PATH, (req) => answer(req, BANK_CALL, bankAnswer));
}
