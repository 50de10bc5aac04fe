import type { JsonMap } from '../utils/json_reader';
import type { ViewStateKey } from './tab_model';

export interface PickerModelInit {
  id?: string | null;
  name?: string | null;
  type?: string | null;
  instNo?: string | null;
  select?: boolean;
  key?: ViewStateKey;
}

/** One option of a picker or choice list. Options are built in code, never read from JSON. */
export class PickerModel {
  /** The option's key (an id, a code or a state value). */
  id: string | null;
  /** The text shown. */
  name: string | null;
  /** A further code some callers use (the kind number of a terminal). */
  type: string | null;
  instNo: string | null;
  /** Kept by callers that show several options as chips. */
  select: boolean;
  /** Lets a tab host reach the page that belongs to the option. */
  key?: ViewStateKey;

  constructor(init: PickerModelInit = {}) {
    this.id = init.id === undefined ? '' : init.id;
    this.name = init.name === undefined ? '' : init.name;
    this.type = init.type === undefined ? '' : init.type;
    this.instNo = init.instNo === undefined ? '' : init.instNo;
    this.select = init.select ?? false;
    this.key = init.key;
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, type: this.type, instNo: '', select: this.select };
  }
}
