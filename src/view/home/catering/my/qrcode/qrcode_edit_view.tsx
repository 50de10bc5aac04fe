/*
 * Edits the shop name and table number of one table code and sends them as a bind request. The
 * form copies the record once when the page is mounted and fills two controllers from the copy.
 * Tenant and terminal number are shown from that copy as plain text. On submit the typed texts are
 * checked, written into the copy and sent with the rest of its fields.
 */
import { useState } from 'react';
import { defaultTenantName, type QrcodeModel } from '../../../../../model/qrcode/qrcode_page_model';
import { Toast } from '../../../../../tools/toast';
import { AppColor } from '../../../../../utils/app_color';
import { ProviderWidget } from '../../../../../utils/provider_widget';
import { submitOnce } from '../../../../../utils/submit_once';
import { TextEditingController } from '../../../../../utils/text_editing_controller';
import { QrcodeViewModel } from '../../../../../view_model/home/catering/qrcode_view_model';
import { BaseAppBar, BaseScaffold, RowItem } from '../../../../base_view';
import { SubmitButton } from '../catering_card';

export interface QrcodeEditViewProps {
  /** The list's record; the page edits a copy of it. */
  record: QrcodeModel;
}

/** The page's working copy of the record and its two fields. */
class QrcodeEditForm {
  readonly working: QrcodeModel;
  readonly shopName: TextEditingController;
  readonly deskNumber: TextEditingController;

  constructor(record: QrcodeModel) {
    // The copy comes first because both controllers start from it; a missing name or number starts
    // as empty text, which submit refuses until something is typed.
    this.working = record.copyWith();
    this.shopName = new TextEditingController(this.working.shopName ?? '');
    this.deskNumber = new TextEditingController(this.working.deskNumber ?? '');
  }

  /** Checks the fields as typed, then binds the working copy with them. */
  submit(model: QrcodeViewModel): Promise<void> | undefined {
    const shopName = this.shopName.text;
    const deskNumber = this.deskNumber.text;
    // The shop name is checked first, so with both fields empty just its message shows. A refusal
    // returns undefined and no request starts.
    if (shopName === '') {
      Toast.makeTextFail('店铺名称不能为空');
      return;
    }
    if (deskNumber === '') {
      Toast.makeTextFail('桌号不能为空');
      return;
    }
    // Written after both checks, so a refused submit leaves the working copy as it was.
    this.working.shopName = shopName;
    this.working.deskNumber = deskNumber;
    // The whole copy is turned into the request body, not just the two edited fields.
    return model.requestQrcodeBind(this.working.toJson());
  }
}

/** "终端编辑": binds a table code to a shop name and a table number. */
export function QrcodeEditView({ record }: QrcodeEditViewProps) {
  // Created once per mount, so redraws keep what was typed.
  const [form] = useState(() => new QrcodeEditForm(record));
  return (
    <ProviderWidget
      create={() => new QrcodeViewModel()}
      builder={(model) => (
        <BaseScaffold
          appBar={<BaseAppBar titleText="终端编辑" />}
          body={
            <div className="catering-form" data-testid="qrcode-edit">
              <RowItem
                label="租户"
                text={form.working.tenantName ?? defaultTenantName}
                textColor={AppColor.greyBf}
              />
              <RowItem label="终端号" text={form.working.terminalNo} textColor={AppColor.greyBf} />
              <RowItem label="门店名称" required controller={form.shopName} />
              <RowItem label="桌号" required controller={form.deskNumber} />
              <SubmitButton text="提交" onTap={() => submitOnce(model, () => form.submit(model))} />
            </div>
          }
        />
      )}
    />
  );
}
