import type { JsonMap } from '../../utils/json_reader';
import { JsonNumber } from '../../utils/exact_json';

/** The body of a new table; the category name is only shown by the form. */
export class AddDeskJsonModel {
  shopId?: JsonNumber;
  /** −1 once the form has cleared the category. */
  cateId?: JsonNumber;
  title?: string;
  image?: string;
  number?: string;
  note?: string;
  status?: JsonNumber;
  cateName?: string;

  /** Shop, name, number and status always; the category, picture and remark only when there are some. */
  toJson(): JsonMap {
    const json: JsonMap = {
      shopId: this.shopId ?? new JsonNumber('0'),
      title: this.title ?? '',
      number: this.number ?? '',
      status: this.status ?? new JsonNumber('0'),
    };
    if (this.cateId != null && this.cateId.value !== -1) json.cateId = this.cateId;
    if (this.image != null && this.image !== '') json.image = this.image;
    if (this.note != null && this.note !== '') json.note = this.note;
    return json;
  }
}
