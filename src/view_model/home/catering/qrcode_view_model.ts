import { QrcodeModel } from '../../../model/qrcode/qrcode_page_model';
import type { JsonMap } from '../../../utils/json_reader';
import { BaseViewModel } from '../../base_view_model';
import { closeSaved, onActionAnswer } from './catering_answer';

export const qrcodePagePath = '/admin-api/qrcode/shop-desk/page';
export const qrcodeBindPath = '/admin-api/qrcode/shop-desk/bind';

/** The current shop's table codes, and binding one to a table. */
export class QrcodeViewModel extends BaseViewModel {
  /** The pages of codes loaded so far. */
  rows: QrcodeModel[] = [];

  /** The code page of `page`; the screen sets the page first (1 for a refresh). */
  requestQrcodePage(): Promise<void> {
    return this.requestPageList({
      api: 'catering',
      // A page 1 that gets no answer keeps the rows shown.
      clear: 'onAnswer',
      path: qrcodePagePath,
      rows: this.rows,
      parseRow: QrcodeModel.fromJson,
    });
  }

  /** Binds the code the record describes; on success the form closes with true. */
  async requestQrcodeBind(json: JsonMap): Promise<void> {
    const answer = await this.basePost(qrcodeBindPath, { data: json, prohibitLoad: false });
    onActionAnswer(answer, () => closeSaved('修改成功'));
  }
}
