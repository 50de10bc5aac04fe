// The payment terminals of the main API: the terminal page, save and update, and the plate links
// of cloud speakers and cashier boxes.
//
// - GET "/mini/v5/sbapi/terminal/page" (page, size, type, merchantId, shopCode): the session's own
//   terminals only (identity.ts): a store account its store's, a merchant its own, a group its
//   merchants'. "merchantId" is the merchant's `fid` or any other account's `mid` (a group may also
//   name one of its merchants); "shopCode" a store the session sees (a store account's own). Any
//   other value is refused with a message. "type" 3 also finds the plates that have no type.
//   Newest first.
// - POST ".../terminal/save" and ".../terminal/update" (form fields): "type" 1, 3, 4 or 13;
//   "merchantId" the session's `mid`; "marid" the number of a merchant the session sees; a plate
//   needs "qrcodeno", any other kind "terminalMac", and neither may be registered already (on any
//   merchant); "shopId" a store of that merchant (a store account's own, which it gets when it
//   names none); "payLogo" a picture the upload stored. A saved terminal gets a terminal number,
//   its kind's `typeName` and `createTime`. An update names a terminal of the session by
//   "terminalNo" and changes the fields it sends.
// - POST ".../terminal/getRelationTerminal" (query merchantId = the session's `fid`, terminalNo):
//   the plates of the device's merchant (a store account: of its store), status 1 when linked to
//   the device, 98 once unlinked. POST ".../addOrUpdateRelationTerminal" (query
//   strReqTerminalNoRelations, terminalNo, status 1 or 98) links or unlinks one.
//
// Seeds (`seedTerminals`): 翁布雷咖啡 (demo_merchant) has 53 terminals: 13 plates (one without a
// number, one without a type), 10 cloud speakers and 8 cashier boxes with device numbers, 21 POS and
// one of a kind the app does not know; 5 stand in 徐汇店 (demo_store), none in 静安店 (demo_store2).
// 山岚面馆 (demo_merchant2), 翁布雷烘焙 and 云杉便利 have a few of their own.

import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { localDateTime, parseLocal } from '../clock';
import { fail, ok } from '../envelope';
import { requireCaller, type Caller } from '../identity';
import type { Merchant, Store, TradeStore } from '../trades';

export const TERMINAL_PAGE_PATH = '/mini/v5/sbapi/terminal/page';
export const TERMINAL_SAVE_PATH = '/mini/v5/sbapi/terminal/save';
export const TERMINAL_UPDATE_PATH = '/mini/v5/sbapi/terminal/update';
export const RELATION_LIST_PATH = '/mini/v5/sbapi/terminal/getRelationTerminal';
export const RELATION_TOGGLE_PATH = '/mini/v5/sbapi/terminal/addOrUpdateRelationTerminal';

export const NOT_YOUR_MERCHANT = '无权操作该商户的终端';
export const NOT_YOUR_STORE = '门店不属于该商户';
export const UNKNOWN_TYPE = '终端类型不正确';
export const NO_PLATE_NUMBER = '收款码编号不能为空';
export const NO_DEVICE_NUMBER = '机器号不能为空';
export const PLATE_TAKEN = '该收款码已被绑定';
export const DEVICE_TAKEN = '该设备已被绑定';
export const UNKNOWN_TERMINAL = '终端不存在';
export const NOT_LINKABLE = '该终端不能关联收款码';
export const UNKNOWN_PLATE = '收款码不存在';
export const BAD_STATUS = '关联状态不正确';
export const BAD_LOGO = 'logo图片不存在';
export const TOO_LONG = '编号过长';

const TYPE_NAMES: Readonly<Record<number, string>> = { 1: 'POS', 3: '收款码', 4: '收银盒子', 13: '云音箱' };
const MAX_SIZE = 100;
const MAX_NUMBER = 64;

export interface Terminal {
  id: number;
  terminalNo: string;
  /** Null: a plate the server never typed. */
  type: number | null;
  typeName: string | null;
  merchantId: number;
  storeId: number | null;
  qrcodeno: string | null;
  terminalMac: string | null;
  payName: string | null;
  payLogo: string | null;
  terminalBrand: string | null;
  terminalModel: string | null;
  terminalNoUni: string | null;
  alias: string | null;
  terminalAlias: string | null;
  createTime: string;
}

export interface TerminalData {
  terminals: Terminal[];
  /** Device terminal number → plate terminal number → 1 linked or 98 unlinked. */
  links: Map<string, Map<string, number>>;
  nextId: number;
}

const isPlate = (t: Terminal) => t.type === 3 || t.type === null;
const isLinkable = (t: Terminal) => t.type === 13 || t.type === 4;

// --- seeds ----------------------------------------------------------------------------------

type Seed = Partial<Terminal> & { type: number | null; merchantId: number };

function seeds(): Seed[] {
  const out: Seed[] = [];
  const m = 20001;
  const pad = (n: number, w: number) => String(n).padStart(w, '0');
  // Stores of 翁布雷咖啡 the terminals stand in: 3101 (demo_store) has only its few below, 3102
  // (demo_store2) none.
  const stores = [3103, 3104, 3106, null];
  const storeAt = (i: number) => stores[i % stores.length];
  // demo_store's few.
  out.push(
    { type: 3, merchantId: m, storeId: 3101, qrcodeno: 'Q202500000101', payName: '翁布雷咖啡（徐汇店）' },
    {
      type: 13,
      merchantId: m,
      storeId: 3101,
      terminalMac: 'YX8800000001',
      terminalBrand: '支付宝N7H',
      terminalModel: 'N7HD',
    },
    {
      type: 13,
      merchantId: m,
      storeId: 3101,
      terminalMac: 'YX8800000002',
      terminalBrand: '新大陆',
      terminalModel: 'ME50C',
    },
    {
      type: 4,
      merchantId: m,
      storeId: 3101,
      terminalMac: 'HZ5500000001',
      terminalBrand: '如意',
      terminalModel: 'RL2',
    },
    {
      type: 1,
      merchantId: m,
      storeId: 3101,
      terminalMac: 'SN0090000001',
      terminalBrand: '联迪',
      terminalModel: '联迪A8',
      terminalNoUni: '10000001',
    },
  );
  for (let i = 0; i < 10; i++) {
    out.push({
      type: 3,
      merchantId: m,
      storeId: storeAt(i + 1),
      qrcodeno: `Q2025000011${pad(i, 2)}`,
      payName: '翁布雷咖啡',
    });
  }
  out.push(
    // A plate without a number, and one the server never typed (nor named).
    { type: 3, merchantId: m, storeId: 3103, qrcodeno: null, payName: '翁布雷咖啡' },
    {
      type: null,
      typeName: null,
      merchantId: m,
      storeId: 3104,
      qrcodeno: 'Q202500001200',
      payName: '翁布雷咖啡',
    },
  );
  // Devices by kind, numbered from their prefix, their brands and models taken in turn.
  const devices = (
    type: number,
    count: number,
    prefix: string,
    models: readonly (readonly [string, string])[],
  ) => {
    for (let i = 0; i < count; i++) {
      const [terminalBrand, terminalModel] = models[i % models.length];
      out.push({
        type,
        merchantId: m,
        storeId: storeAt(i + 1),
        terminalMac: `${prefix}${pad(i, 2)}`,
        terminalBrand,
        terminalModel,
        terminalNoUni: type === 1 ? `100001${pad(i, 2)}` : null,
      });
    }
  };
  devices(13, 8, 'YX88000001', [['支付宝N7H', 'N7HM']]);
  devices(4, 7, 'HZ55000001', [['招财宝', 'P128']]);
  devices(1, 20, 'SN00900001', [
    ['华智融', '9210'],
    ['联迪', '富友联迪A8'],
  ]);
  // A kind the app does not know.
  out.push({ type: 7, typeName: '刷脸设备', merchantId: m, storeId: 3103, terminalMac: 'FACE00000001' });
  out.push(
    { type: 3, merchantId: 20002, storeId: 3201, qrcodeno: 'Q202500000201', payName: '山岚面馆' },
    {
      type: 13,
      merchantId: 20002,
      storeId: 3201,
      terminalMac: 'YX8800020001',
      terminalBrand: '如意',
      terminalModel: 'AMX',
    },
    {
      type: 1,
      merchantId: 20002,
      storeId: 3201,
      terminalMac: 'SN0090020001',
      terminalBrand: '华智融',
      terminalModel: '9210',
    },
    { type: 3, merchantId: 20003, storeId: 3301, qrcodeno: 'Q202500000301', payName: '翁布雷烘焙' },
    {
      type: 13,
      merchantId: 20003,
      storeId: 3301,
      terminalMac: 'YX8800030001',
      terminalBrand: '支付宝N7H',
      terminalModel: 'N7HD',
    },
    { type: 3, merchantId: 20091, storeId: 9111, qrcodeno: 'Q202500009101', payName: '云杉便利' },
  );
  return out;
}

/** The seed terminals, numbered and dated in order (the newest last), with a few plates linked. */
export function seedTerminals(): TerminalData {
  const start = parseLocal('2025-01-06 09:30:00') ?? 0;
  const terminals = seeds().map((s, i): Terminal => {
    const type = s.type;
    return {
      id: 70001 + i,
      terminalNo: `T2025${String(10001 + i).padStart(6, '0')}`,
      type,
      typeName: s.typeName !== undefined ? s.typeName : type == null ? null : (TYPE_NAMES[type] ?? null),
      merchantId: s.merchantId,
      storeId: s.storeId ?? null,
      qrcodeno: s.qrcodeno ?? null,
      terminalMac: s.terminalMac ?? null,
      payName: s.payName ?? null,
      payLogo: null,
      terminalBrand: s.terminalBrand ?? null,
      terminalModel: s.terminalModel ?? null,
      terminalNoUni: s.terminalNoUni ?? null,
      alias: null,
      terminalAlias: null,
      createTime: localDateTime(start + i * 7 * 3600_000),
    };
  });
  const links = new Map<string, Map<string, number>>();
  const byMac = (mac: string) => terminals.find((t) => t.terminalMac === mac)!;
  const byPlate = (no: string) => terminals.find((t) => t.qrcodeno === no)!;
  // 徐汇店's first speaker announces its plate; a box of another store announces two plates.
  links.set(byMac('YX8800000001').terminalNo, new Map([[byPlate('Q202500000101').terminalNo, 1]]));
  links.set(
    byMac('HZ5500000100').terminalNo,
    new Map([
      [byPlate('Q202500001100').terminalNo, 1],
      [byPlate('Q202500001101').terminalNo, 98],
    ]),
  );
  return { terminals, links, nextId: 70001 + terminals.length };
}

// --- who sees what --------------------------------------------------------------------------

function text(source: unknown, key: string): string {
  const value =
    typeof source === 'object' && source !== null ? (source as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value.trim() : '';
}

function positive(value: string, fallback: number): number {
  if (!/^\d+$/.test(value)) return fallback;
  const n = Number(value);
  return n >= 1 ? n : fallback;
}

/** The merchants the caller sees. */
function merchantsOf(caller: Caller): Merchant[] {
  const id = caller.identity;
  return id.kind === 'group' ? id.merchants : [id.merchant];
}

function visible(caller: Caller, t: Terminal): boolean {
  const id = caller.identity;
  if (id.kind === 'store') return t.storeId === id.store.id;
  return merchantsOf(caller).some((m) => m.id === t.merchantId);
}

/** The caller's terminals named by the page's filters, or the refusal's message. */
function pageScope(ctx: SandboxContext, caller: Caller, query: unknown): Terminal[] | string {
  const trades = ctx.state.trades;
  const info = caller.account.usersInfoVo;
  const id = caller.identity;
  let terminals = ctx.state.terminals.terminals.filter((t) => visible(caller, t));
  const merchantId = text(query, 'merchantId');
  const own = String(id.kind === 'merchant' ? info.fid : info.mid);
  if (merchantId !== '' && merchantId !== own) {
    const narrowed = id.kind === 'group' ? id.merchants.find((m) => String(m.id) === merchantId) : undefined;
    if (narrowed == null) return NOT_YOUR_MERCHANT;
    terminals = terminals.filter((t) => t.merchantId === narrowed.id);
  }
  const shopCode = text(query, 'shopCode');
  if (shopCode !== '') {
    const store = trades.storeByNo(shopCode);
    const mine =
      store != null &&
      (id.kind === 'store'
        ? store.id === id.store.id
        : merchantsOf(caller).some((m) => m.id === store.merchantId));
    if (!mine) return NOT_YOUR_STORE;
    terminals = terminals.filter((t) => t.storeId === store.id);
  }
  const type = text(query, 'type');
  if (type !== '') {
    if (!/^\d+$/.test(type)) return UNKNOWN_TYPE;
    const kind = Number(type);
    terminals = terminals.filter((t) => (kind === 3 ? isPlate(t) : t.type === kind));
  }
  return terminals;
}

/** The terminal as the terminal page carries it (35 keys; what the sandbox does not keep is null). */
export function terminalRecord(trades: TradeStore, t: Terminal): Record<string, unknown> {
  const merchant = trades.merchant(t.merchantId);
  const store: Store | undefined = t.storeId == null ? undefined : trades.store(t.storeId);
  return {
    activationNo: null,
    activationStatus: 1,
    activationStatusName: '已激活',
    alias: t.alias,
    barpaystatus: null,
    barpaystatusName: null,
    createTime: t.createTime,
    id: t.id,
    jspaystatus: null,
    jspaystatusName: null,
    merchantId: t.merchantId,
    merchantName: merchant?.merchantName ?? null,
    merchantShortName: merchant?.merchantShortName ?? null,
    payLogo: t.payLogo,
    payName: t.payName,
    prepaystatus: null,
    prepaystatusName: null,
    pushstatus: null,
    pushstatusName: null,
    qrcodeno: t.qrcodeno,
    shopCode: store?.shopNo || null,
    shopId: t.storeId,
    shopName: store?.shopName ?? null,
    status: 1,
    statusName: '正常',
    terminalBrand: t.terminalBrand,
    terminalMac: t.terminalMac,
    terminalModel: t.terminalModel,
    terminalNo: t.terminalNo,
    terminalNoUni: t.terminalNoUni,
    threeBindingMsg: null,
    threeBindingStatus: null,
    type: t.type,
    typeName: t.typeName,
    terminalAlias: t.terminalAlias,
  };
}

// --- save and update ------------------------------------------------------------------------

const EDITABLE = [
  'qrcodeno',
  'terminalMac',
  'payName',
  'payLogo',
  'terminalBrand',
  'terminalModel',
  'terminalNoUni',
  'alias',
  'terminalAlias',
] as const;

/** Checks a save or update and applies it; the refusal's message, or the terminal it wrote. */
function save(ctx: SandboxContext, caller: Caller, body: unknown, update: boolean): Terminal | string {
  const data = ctx.state.terminals;
  const trades = ctx.state.trades;
  const info = caller.account.usersInfoVo;
  const id = caller.identity;

  const typeText = text(body, 'type');
  const type = Number(typeText);
  if (!/^\d+$/.test(typeText) || TYPE_NAMES[type] == null) return UNKNOWN_TYPE;
  if (text(body, 'merchantId') !== String(info.mid)) return NOT_YOUR_MERCHANT;
  const merchant = merchantsOf(caller).find((m) => m.merchantNo === text(body, 'marid'));
  if (merchant == null) return NOT_YOUR_MERCHANT;

  let target: Terminal | undefined;
  if (update) {
    const no = text(body, 'terminalNo');
    target = data.terminals.find((t) => t.terminalNo === no && visible(caller, t));
    if (target == null || target.merchantId !== merchant.id) return UNKNOWN_TERMINAL;
  }

  const next: Terminal = target
    ? { ...target, type }
    : {
        id: data.nextId,
        terminalNo: '',
        type,
        typeName: null,
        merchantId: merchant.id,
        storeId: null,
        qrcodeno: null,
        terminalMac: null,
        payName: null,
        payLogo: null,
        terminalBrand: null,
        terminalModel: null,
        terminalNoUni: null,
        alias: null,
        terminalAlias: null,
        createTime: localDateTime(ctx.clock.now()),
      };
  for (const key of EDITABLE) {
    const value = text(body, key);
    if (value !== '') next[key] = value;
  }
  if ((next.qrcodeno?.length ?? 0) > MAX_NUMBER || (next.terminalMac?.length ?? 0) > MAX_NUMBER)
    return TOO_LONG;
  if (type === 3 && next.qrcodeno == null) return NO_PLATE_NUMBER;
  if (type !== 3 && next.terminalMac == null) return NO_DEVICE_NUMBER;
  const others = data.terminals.filter((t) => t !== target);
  if (next.qrcodeno != null && others.some((t) => t.qrcodeno === next.qrcodeno)) return PLATE_TAKEN;
  if (next.terminalMac != null && others.some((t) => t.terminalMac === next.terminalMac)) return DEVICE_TAKEN;

  const shopId = text(body, 'shopId');
  if (shopId !== '') {
    const store = /^\d+$/.test(shopId) ? trades.store(Number(shopId)) : undefined;
    if (store == null || store.merchantId !== merchant.id) return NOT_YOUR_STORE;
    if (id.kind === 'store' && store.id !== id.store.id) return NOT_YOUR_STORE;
    next.storeId = store.id;
  } else if (id.kind === 'store') {
    // A store account's terminal stands in its own store.
    next.storeId = id.store.id;
  }

  if (next.payLogo != null && next.payLogo !== target?.payLogo) {
    const picture = /^\/uploads\/([0-9a-f]+)$/.exec(next.payLogo);
    if (picture == null || ctx.state.pictures.get(picture[1])?.type == null) return BAD_LOGO;
  }

  next.typeName = TYPE_NAMES[type];
  if (target) {
    Object.assign(target, next);
    return target;
  }
  next.terminalNo = `T2025${String(next.id - 70001 + 10001).padStart(6, '0')}`;
  data.nextId++;
  data.terminals.push(next);
  return next;
}

// --- plate links ----------------------------------------------------------------------------

/** The device named, if the caller may link it; else the refusal's message. */
function device(ctx: SandboxContext, caller: Caller, query: unknown): Terminal | string {
  const info = caller.account.usersInfoVo;
  if (text(query, 'merchantId') !== '' && text(query, 'merchantId') !== String(info.fid))
    return NOT_YOUR_MERCHANT;
  const no = text(query, 'terminalNo');
  const found = ctx.state.terminals.terminals.find((t) => t.terminalNo === no && visible(caller, t));
  if (found == null) return UNKNOWN_TERMINAL;
  return isLinkable(found) ? found : NOT_LINKABLE;
}

/** The plates a device may announce: its merchant's (a store account: its store's) that have a number. */
function platesFor(ctx: SandboxContext, caller: Caller, dev: Terminal): Terminal[] {
  return ctx.state.terminals.terminals.filter(
    (t) => isPlate(t) && t.qrcodeno != null && t.merchantId === dev.merchantId && visible(caller, t),
  );
}

/** The keys of a plate as the link list carries it, in order. */
const RELATION_KEYS = [
  'activationNo',
  'activationStatus',
  'activationStatusName',
  'barpaystatus',
  'barpaystatusName',
  'createTime',
  'id',
  'jspaystatus',
  'jspaystatusName',
  'merchantId',
  'merchantName',
  'payLogo',
  'payName',
  'prepaystatus',
  'prepaystatusName',
  'pushstatus',
  'pushstatusName',
  'qrcodeno',
  'shopCode',
  'shopId',
  'shopName',
  'status',
  'statusName',
  'terminalBrand',
  'terminalMac',
  'terminalModel',
  'terminalNo',
  'terminalNoUni',
  'type',
  'typeName',
] as const;

/** A plate of the link list: its terminal record's keys, with the link to the device as its status. */
function relationRecord(
  trades: TradeStore,
  t: Terminal,
  status: number | undefined,
): Record<string, unknown> {
  const r: Record<string, unknown> = {
    ...terminalRecord(trades, t),
    status: status ?? null,
    statusName: status === 1 ? '已关联' : '未关联',
  };
  return Object.fromEntries(RELATION_KEYS.map((key) => [key, r[key]]));
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.get(TERMINAL_PAGE_PATH, (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const found = pageScope(ctx, caller, req.query);
    if (typeof found === 'string') return fail(500, found);
    const sorted = [...found].sort((a, b) => b.id - a.id);
    const page = positive(text(req.query, 'page'), 1);
    const size = Math.min(MAX_SIZE, positive(text(req.query, 'size'), 10));
    const rows = sorted.slice((page - 1) * size, page * size).map((t) => terminalRecord(ctx.state.trades, t));
    return ok(rows, {
      pageCount: Math.ceil(sorted.length / size),
      pageCurrent: page,
      pageSize: size,
      recordCount: sorted.length,
    });
  });

  for (const [path, update] of [
    [TERMINAL_SAVE_PATH, false],
    [TERMINAL_UPDATE_PATH, true],
  ] as const) {
    app.post(path, (req, reply) => {
      const caller = requireCaller(ctx, req, reply);
      if (!caller) return reply;
      const result = save(ctx, caller, req.body, update);
      if (typeof result === 'string') return fail(500, result);
      return {
        code: 200,
        message: update ? '修改成功' : '添加成功',
        data: terminalRecord(ctx.state.trades, result),
      };
    });
  }

  app.post(RELATION_LIST_PATH, (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const dev = device(ctx, caller, req.query);
    if (typeof dev === 'string') return fail(500, dev);
    const links = ctx.state.terminals.links.get(dev.terminalNo);
    const rows = platesFor(ctx, caller, dev).map((t) =>
      relationRecord(ctx.state.trades, t, links?.get(t.terminalNo)),
    );
    return ok(rows);
  });

  app.post(RELATION_TOGGLE_PATH, (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const status = text(req.query, 'status');
    if (status !== '1' && status !== '98') return fail(500, BAD_STATUS);
    const dev = device(ctx, caller, req.query);
    if (typeof dev === 'string') return fail(500, dev);
    const plateNo = text(req.query, 'strReqTerminalNoRelations');
    const plate = platesFor(ctx, caller, dev).find((t) => t.terminalNo === plateNo);
    if (plate == null) return fail(500, UNKNOWN_PLATE);
    const all = ctx.state.terminals.links;
    let links = all.get(dev.terminalNo);
    if (!links) all.set(dev.terminalNo, (links = new Map<string, number>()));
    links.set(plate.terminalNo, Number(status));
    return { code: 200, message: status === '1' ? '关联成功' : '已取消关联', data: null };
  });
}
