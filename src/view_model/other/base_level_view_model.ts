import { BaseViewModel } from '../base_view_model';
import { Constant } from '../../utils/constant';
import { openApiAccount, postOpenApi, signFields, type OpenApiFields } from '../../utils/open_api';
import { debugLog } from '../../utils/debug_log';
import type { JsonMap } from '../../utils/json_reader';
import { Toast } from '../../tools/toast';
import { PickerModel } from '../../model/picker_model';
import { AreaModel } from '../../model/area_model';
import { InfoBankModel } from '../../model/info_bank_model';
import { ThreeTypeJsonModel } from '../../model/three_type_json_model';

/** Where a picker type's first level comes from. */
export type LevelSource = 'area' | 'bank' | 'none';

export interface LevelType {
  title: string;
  hint: string;
  source: LevelSource;
  /** How many levels are picked before the choice is handed back. */
  levels: number;
}

const levelTypes: Record<number, LevelType> = {
  1: { title: '选择省市', hint: '请输入省市', source: 'area', levels: 2 },
  2: { title: '选择省市区', hint: '请输入省市区', source: 'area', levels: 3 },
  3: { title: '选择银行名称', hint: '请输入银行名称', source: 'bank', levels: 1 },
  4: { title: '选择银行网点', hint: '请输入银行网点', source: 'none', levels: 1 },
  0: { title: '选择所属行业', hint: '请输入所属行业', source: 'none', levels: 1 },
  5: { title: '选择所属行业', hint: '请输入所属行业', source: 'none', levels: 1 },
  6: { title: '一级服务商', hint: '请输入业务经理', source: 'none', levels: 1 },
  7: { title: '二级服务商', hint: '请输入业务经理', source: 'none', levels: 1 },
};
const otherType: LevelType = { title: '业务经理', hint: '请输入业务经理', source: 'none', levels: 1 };

/** The picker's types: 1 province and city, 2 province, city and district, 3 a bank. */
export function levelTypeOf(type: number): LevelType {
  return levelTypes[type] ?? otherType;
}

/** The level on show (1, 2 or 3), read from what has been picked so far. */
export function levelBeingPicked(selection: ThreeTypeJsonModel): 1 | 2 | 3 {
  if (selection.secondCode != null) return 3;
  if (selection.firstCode != null) return 2;
  return 1;
}

/** What a tap on an entry leads to: the next level to load, or the finished choice. */
export type PickStep =
  | { kind: 'next'; selection: ThreeTypeJsonModel; level: '2' | '3'; parentCode: string }
  | { kind: 'done'; selection: ThreeTypeJsonModel };

/** Fills the next empty level of the selection with the tapped entry. */
export function pickEntry(type: number, current: ThreeTypeJsonModel, entry: PickerModel): PickStep {
  const { levels } = levelTypeOf(type);
  const selection = new ThreeTypeJsonModel(current);
  const code = entry.id ?? '';
  const name = entry.name ?? '';
  if (selection.firstCode == null && selection.firstName == null) {
    selection.firstCode = code;
    selection.firstName = name;
    if (levels >= 2) return { kind: 'next', selection, level: '2', parentCode: code };
    return { kind: 'done', selection };
  }
  if (selection.secondCode == null && selection.secondName == null) {
    selection.secondCode = code;
    selection.secondName = name;
    if (levels >= 3) return { kind: 'next', selection, level: '3', parentCode: code };
    return { kind: 'done', selection };
  }
  selection.threeCode = code;
  selection.threeName = name;
  return { kind: 'done', selection };
}

/** The entries whose name holds the text (case-sensitive), in list order. */
export function searchEntries(entries: readonly PickerModel[], text: string): PickerModel[] {
  return entries.filter((e) => (e.name ?? '').includes(text));
}

/** A code of any JSON kind as the entry's id; an absent one is empty. */
function codeText(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The signed body of a level request; the parent code takes part only when given. */
export function levelParams(level: string, parentCode?: string): Promise<OpenApiFields & { sign: string }> {
  const fields: OpenApiFields = { inst_no: openApiAccount().instNo, level };
  if (parentCode != null) fields.parent_code = parentCode;
  return signFields(fields);
}

/** The level picker's lists: one level at a time from the open payment API. */
export class BaseLevelViewModel extends BaseViewModel {
  /** The entries of the level on show. */
  list: PickerModel[] = [];
  /** Only the newest level request may fill the list. */
  private generation = 0;

  /** One level of the area tree: "1" the provinces, "2" and "3" the children of `parentCode`. */
  requestArea(level: string, { parentCode }: { parentCode?: string } = {}): Promise<void> {
    return this.requestLevel(Constant.area, levelParams(level, parentCode), (json) => {
      const model = AreaModel.fromJson(json);
      const entries = (model.areaList ?? []).map(
        (a) => new PickerModel({ id: codeText(a.areaCode), name: a.areaName ?? '' }),
      );
      return { code: model.resultCode, message: model.resultMsg, entries };
    });
  }

  /** The banks, in one level. */
  requestBank(): Promise<void> {
    return this.requestLevel(Constant.infoBank, levelParams('1'), (json) => {
      const model = InfoBankModel.fromJson(json);
      const entries = (model.bankList ?? []).map(
        (b) => new PickerModel({ id: codeText(b.bankCode), name: b.bankName ?? '' }),
      );
      return { code: model.resultCode, message: model.resultMsg, entries };
    });
  }

  /** A level with no source: nothing to load, so the empty view shows at once. */
  showNothing(): void {
    this.generation++;
    this.list = [];
    this.loaded = true;
    this.notifyListeners();
  }

  private async requestLevel(
    url: string,
    signed: Promise<OpenApiFields & { sign: string }>,
    read: (json: JsonMap) => { code?: string; message?: string; entries: PickerModel[] },
  ): Promise<void> {
    const generation = ++this.generation;
    this.loaded = false;
    this.list = [];
    this.notifyListeners();

    const fields = await signed;
    if (generation !== this.generation) return;
    let json: JsonMap;
    try {
      json = await postOpenApi(url, fields, { cancelToken: this.cancelToken });
    } catch (error) {
      // The client has toasted the failure; the level ends on the empty view, not a spinner.
      debugLog('level list failed', url, error);
      this.finish(generation, []);
      return;
    }
    if (this.cancelToken.isCancelled) return;

    let answer: ReturnType<typeof read>;
    try {
      answer = read(json);
    } catch (error) {
      debugLog('level list unreadable', url, error);
      this.finish(generation, []);
      return;
    }
    if (generation !== this.generation) return;
    if (answer.code === 'SUCCESS') {
      this.finish(generation, answer.entries);
    } else {
      Toast.makeTextFail(answer.message);
      this.finish(generation, []);
    }
  }

  private finish(generation: number, entries: PickerModel[]): void {
    if (generation !== this.generation) return;
    this.list = entries;
    this.loaded = true;
    this.notifyListeners();
  }
}
