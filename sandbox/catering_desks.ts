// The catering shops' tables, table categories and table codes (terminals), seeded from
// fixtures/catering_desks.json. Every operation takes the shop of the caller's catering token and
// touches nothing of another shop: a record of another shop is as unknown as a missing one.

import { readFileSync } from 'node:fs';

export type JsonRecord = Record<string, unknown>;

export interface DeskCategory extends JsonRecord {
  id: number;
  shopId: number;
  name: string;
}

export interface Desk extends JsonRecord {
  id: number;
  shopId: number;
  title: string;
  number: string;
  cateId: number | null;
}

export interface TableCode extends JsonRecord {
  id: number;
  shopId: number;
}

/** The table keys in the order the API writes them. */
export const DESK_KEYS = [
  'shopId',
  'shopName',
  'cateId',
  'cateName',
  'title',
  'image',
  'number',
  'miniQrcode',
  'h5Qrcode',
  'aliQrcode',
  'note',
  'orderCount',
  'costAmount',
  'lastOrderNo',
  'lastOrderTime',
  'lastOrderStatus',
  'status',
  'id',
  'createTime',
] as const;

/** The table code keys in the order the API writes them. */
export const QRCODE_KEYS = [
  'id',
  'shopId',
  'shopDeskId',
  'status',
  'updateTime',
  'shopName',
  'terminalNo',
  'createTime',
  'qrcodeUrl',
  'src',
  'deskNumber',
  'qrcodeH5Url',
  'tenantId',
  'tenantName',
  'batchNo',
] as const;

/** A record with the given keys in their order, absent ones as null. */
export function written(record: JsonRecord, keys: readonly string[]): JsonRecord {
  return Object.fromEntries(keys.map((k) => [k, record[k] ?? null]));
}

/** A refusal with the message the API answers. */
export class DeskRefusal extends Error {}

function refuse(message: string): never {
  throw new DeskRefusal(message);
}

let fixture: unknown;

function readSeed(): { categories: DeskCategory[]; desks: Desk[]; codes: TableCode[] } {
  fixture ??= JSON.parse(
    readFileSync(new URL('./fixtures/catering_desks.json', import.meta.url), 'utf8'),
  ) as unknown;
  // A deep copy: changes made while the sandbox runs must not survive a reset.
  return structuredClone(fixture) as { categories: DeskCategory[]; desks: Desk[]; codes: TableCode[] };
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** A required text: present and not empty (blanks are the merchant's choice). */
function requiredText(body: JsonRecord, key: string, message: string): string {
  const value = body[key];
  if (!isText(value) || value === '') refuse(message);
  return value;
}

function optionalText(body: JsonRecord, key: string, name: string): string | undefined {
  const value = body[key];
  if (value == null) return undefined;
  if (!isText(value)) refuse(`${name}格式不正确`);
  return value;
}

function status(value: unknown): number {
  if (value !== 0 && value !== 1) refuse('状态只能是启用或禁用');
  return value;
}

/** A page of `rows`: the rows of page `pageNo` of `pageSize`, and how many there are in all. */
export function pageOf<T>(rows: T[], pageNo: number, pageSize: number): { list: T[]; total: number } {
  const start = (pageNo - 1) * pageSize;
  return { list: rows.slice(start, start + pageSize), total: rows.length };
}

export class CateringDeskStore {
  categories: DeskCategory[];
  desks: Desk[];
  codes: TableCode[];
  private nextDeskId: number;

  constructor(
    private readonly shopName: (shopId: number) => string | null,
    private readonly now: () => number,
  ) {
    const seed = readSeed();
    this.categories = seed.categories;
    this.desks = seed.desks;
    this.codes = seed.codes;
    this.nextDeskId = Math.max(1000, ...this.desks.map((d) => d.id)) + 1;
  }

  /** The shop's tables, newest first. */
  desksOf(shopId: number): Desk[] {
    return this.desks.filter((d) => d.shopId === shopId).sort((a, b) => b.id - a.id);
  }

  /** The shop's categories in their sort order. */
  categoriesOf(shopId: number): DeskCategory[] {
    return this.categories
      .filter((c) => c.shopId === shopId)
      .sort((a, b) => Number(a.sort) - Number(b.sort) || a.id - b.id);
  }

  /** The shop's table codes, in the order they were made. */
  codesOf(shopId: number): TableCode[] {
    return this.codes.filter((c) => c.shopId === shopId).sort((a, b) => a.id - b.id);
  }

  private category(shopId: number, cateId: unknown): DeskCategory {
    const found = this.categories.find((c) => c.id === cateId && c.shopId === shopId);
    return found ?? refuse('桌面分类不存在');
  }

  private desk(shopId: number, id: unknown): Desk {
    const found = this.desks.find((d) => d.id === id && d.shopId === shopId);
    return found ?? refuse('桌号不存在');
  }

  private checkShop(shopId: number, value: unknown): void {
    if (value !== shopId) refuse('无权操作该门店的桌号');
  }

  private checkNumberFree(shopId: number, number: string, exceptId?: number): void {
    if (this.desks.some((d) => d.shopId === shopId && d.number === number && d.id !== exceptId)) {
      refuse('桌号已存在');
    }
  }

  /** Adds a table from the create body; gives the new table's id. */
  create(shopId: number, body: JsonRecord): number {
    this.checkShop(shopId, body.shopId);
    const title = requiredText(body, 'title', '桌位名称不能为空');
    const number = requiredText(body, 'number', '桌号不能为空');
    this.checkNumberFree(shopId, number);
    const category = body.cateId == null || body.cateId === -1 ? null : this.category(shopId, body.cateId);
    const id = this.nextDeskId++;
    this.desks.push({
      shopId,
      shopName: this.shopName(shopId),
      cateId: category?.id ?? null,
      cateName: category?.name ?? null,
      title,
      image: optionalText(body, 'image', '图片') ?? null,
      number,
      miniQrcode: null,
      h5Qrcode: null,
      aliQrcode: null,
      note: optionalText(body, 'note', '备注') ?? null,
      orderCount: 0,
      costAmount: 0,
      lastOrderNo: null,
      lastOrderTime: null,
      lastOrderStatus: null,
      status: status(body.status),
      id,
      createTime: this.now(),
    });
    return id;
  }

  /**
   * Changes a table from the update body (the whole table): null leaves a key as it was, "cateId"
   * −1 clears the category. The counters, the last order and the codes are the server's own.
   */
  update(shopId: number, body: JsonRecord): void {
    const desk = this.desk(shopId, body.id);
    this.checkShop(shopId, body.shopId);
    const changes: Partial<Desk> = {};
    if (body.title != null) changes.title = requiredText(body, 'title', '桌位名称不能为空');
    if (body.number != null) {
      changes.number = requiredText(body, 'number', '桌号不能为空');
      this.checkNumberFree(shopId, changes.number, desk.id);
    }
    if (body.cateId === -1) {
      changes.cateId = null;
      changes.cateName = null;
    } else if (body.cateId != null) {
      const category = this.category(shopId, body.cateId);
      changes.cateId = category.id;
      changes.cateName = category.name;
    }
    const image = optionalText(body, 'image', '图片');
    if (image !== undefined) changes.image = image;
    const note = optionalText(body, 'note', '备注');
    if (note !== undefined) changes.note = note;
    // A status the table already has goes back unchanged, whatever it is.
    if (body.status != null && body.status !== desk.status) changes.status = status(body.status);
    const number = changes.number;
    Object.assign(desk, changes);
    // The codes bound to the table follow its number.
    if (number !== undefined) {
      for (const code of this.codes) if (code.shopDeskId === desk.id) code.deskNumber = number;
    }
  }

  /** Removes a table; the codes bound to it are bound to nothing any more. */
  delete(shopId: number, id: number): void {
    const desk = this.desk(shopId, id);
    this.desks = this.desks.filter((d) => d !== desk);
    for (const code of this.codes) {
      if (code.shopDeskId !== desk.id) continue;
      code.shopDeskId = null;
      code.status = 0;
      code.updateTime = this.now();
    }
  }

  /** Binds a code to the table of the given number in the shop, under the given shop name. */
  bind(shopId: number, body: JsonRecord): void {
    const code = this.codes.find((c) => c.id === body.id && c.shopId === shopId) ?? refuse('终端不存在');
    if (body.shopId != null) this.checkShop(shopId, body.shopId);
    const shopName = requiredText(body, 'shopName', '店铺名称不能为空');
    const number = requiredText(body, 'deskNumber', '桌号不能为空');
    const desk =
      this.desks.find((d) => d.shopId === shopId && d.number === number) ?? refuse(`桌号${number}不存在`);
    Object.assign(code, {
      shopDeskId: desk.id,
      status: 1,
      updateTime: this.now(),
      shopName,
      deskNumber: desk.number,
    });
  }
}
