/*
 * Shows the form that applies for a wallet sub-account and sends it through the view model. The
 * form object holds the picked choices and one text controller per row, while the model's request
 * record holds what will be submitted. Both must stay in step: start links them once, pick writes
 * to both, and a scan fills the controllers, whose listeners update the record. The builder reads
 * the record to decide which rows appear, so a pick or a scan is followed by notifyListeners.
 */
import { useState } from 'react';
import { PickerModel } from '../../../model/picker_model';
import type { ApplyOpenWalletJsonModel } from '../../../model/apply_open_wallet_json_model';
import type { Upload } from '../../../model/upload_model';
import { BaseDialog } from '../../../tools/dialog/base_dialog';
import { SimplePickerDialog } from '../../../tools/dialog/simple_picker_dialog';
import { UserManager } from '../../../tools/manager/user_manager';
import { BaseTextFieldType, BaseTextFieldView } from '../../../tools/widget/base_text_field_view';
import { AppColor, css } from '../../../utils/app_color';
import { BaseUtils } from '../../../utils/base_utils';
import { ProviderWidget } from '../../../utils/provider_widget';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { AccountManagerViewModel } from '../../../view_model/home/account_manager_view_model';
import { BaseAppBar, BaseScaffold, RowItem, TintedImage } from '../../base_view';
import './apply_open_wallet.css';

const option = (id: string, name: string) => new PickerModel({ id, name });

/**
 * The ids go into the request and the names are shown. The form takes its defaults by position and
 * the view compares the id '2', so reordering or renumbering these lists changes behaviour
 * elsewhere.
 */
export const merchantTypes = [option('1', '企业'), option('2', '个体工商户'), option('3', '小微商户')];
export const memberProperties = [option('00', '普通子账户'), option('SH', '商户子账户')];
export const accountTypes = [option('1', '对公'), option('2', '对私')];

type TextKey =
  | 'globalId'
  | 'memberName'
  | 'memberNickName'
  | 'mobile'
  | 'email'
  | 'companyName'
  | 'companyGlobalId'
  | 'legalName'
  | 'legalGlobalId';

/** The text rows in screen order; the company rows are asked for unless the merchant is a 小微商户. */
const textRows: readonly { key: TextKey; title: string; company?: boolean }[] = [
  { key: 'globalId', title: '会员证件号码' },
  { key: 'memberName', title: '会员名称' },
  { key: 'memberNickName', title: '会员昵称' },
  { key: 'mobile', title: '会员手机号' },
  { key: 'email', title: '会员邮箱' },
  { key: 'companyName', title: '公司名称', company: true },
  { key: 'companyGlobalId', title: '营业执照编号', company: true },
  { key: 'legalName', title: '法人姓名', company: true },
  { key: 'legalGlobalId', title: '法人身份证', company: true },
];

/** A scan: the upload kind ("1" ID card, "0" business licence) and the rows its answer fills. */
interface Scan {
  kind: string;
  /**
   * Pairs of a row and the getter for its value. One recognised value may fill several rows: the
   * name on an ID card goes into both the member name and the nickname.
   */
  fills: readonly (readonly [TextKey, (upload: Upload) => string | undefined])[];
}

/**
 * A text row gets a scan button exactly when its key has an entry here. Rows that are merely
 * filled by a scan, such as companyName, have none.
 */
export const scans: Partial<Record<TextKey, Scan>> = {
  globalId: {
    kind: '1',
    fills: [
      ['globalId', (u) => u.idNumber],
      ['memberName', (u) => u.name],
      ['memberNickName', (u) => u.name],
    ],
  },
  companyGlobalId: {
    kind: '0',
    fills: [
      ['companyGlobalId', (u) => u.creditCode],
      ['companyName', (u) => u.companyName],
    ],
  },
  legalGlobalId: {
    kind: '1',
    fills: [
      ['legalGlobalId', (u) => u.idNumber],
      ['legalName', (u) => u.name],
    ],
  },
};

/** The form's choices and entries; every change is written into the view model's request. */
export class ApplyOpenWalletForm {
  /**
   * Starts as 小微商户 (id '3'), so the account type row is hidden until 个体工商户 (id '2') is picked.
   */
  merchantType = merchantTypes[2];
  memberProperty = memberProperties[0];
  accountType = accountTypes[0];
  /**
   * The cast holds only while textRows lists every TextKey; a key left out there would have no
   * controller at run time. The controllers outlive their rows, so text typed into a company row
   * is still there after the row was hidden and shown again.
   */
  readonly controllers = Object.fromEntries(
    textRows.map(({ key }) => [key, new TextEditingController()]),
  ) as Record<TextKey, TextEditingController>;

  /** Once the view model is there: the shown choices and the session's channel go into the request. */
  start(model: AccountManagerViewModel): void {
    // Call this once per form, since each call adds another set of listeners. They keep writing to
    // this very record, so the model must not replace applyOpenWallet while the form is in use.
    const record = model.applyOpenWallet;
    for (const { key } of textRows) {
      const controller = this.controllers[key];
      controller.addListener(() => {
        record[key] = controller.text;
      });
    }
    record.merchantType = this.merchantType.id ?? undefined;
    record.memberProperty = this.memberProperty.id ?? undefined;
    record.accountType = this.accountType.id ?? undefined;
    const channel = UserManager.user.splitChannelId;
    // A missing channel stays undefined; String alone would turn it into the text "null" or
    // "undefined".
    record.channelType = channel == null ? undefined : String(channel);
  }

  /**
   * Changes the shown choice and the request together; if only one were set, the form would
   * display something other than what it submits. The caller redraws afterwards.
   */
  pick(
    record: ApplyOpenWalletJsonModel,
    field: 'merchantType' | 'memberProperty' | 'accountType',
    choice: PickerModel,
  ): void {
    this[field] = choice;
    record[field] = choice.id ?? undefined;
  }

  /** Fills the rows from a recognised document; a value the answer lacks leaves its row as it was. */
  fill(scan: Scan, upload: Upload): void {
    for (const [key, value] of scan.fills) {
      const text = value(upload);
      // The text goes into the controller and not straight into the record, so the field and,
      // through the listener from start, the request both get it.
      if (BaseUtils.isNotEmptyStr(text)) this.controllers[key].text = text;
    }
  }
}

function ChoiceRow({ title, choice, onTap }: { title: string; choice: PickerModel; onTap: () => void }) {
  return (
    <RowItem label={title} required>
      <button type="button" className="openwallet-choice" aria-label={title} onClick={onTap}>
        <span className="openwallet-choice-text">{choice.name}</span>
        <TintedImage src="images/arrow_drop_down.png" size={20} color={AppColor.grey99} />
      </button>
    </RowItem>
  );
}

/** "开通电子子账户": the form that opens a wallet sub-account; closes with true once it is opened. */
export function ApplyOpenWalletView() {
  // One form for as long as the view is mounted, so entries and listeners survive the rebuilds
  // that each notification causes.
  const [form] = useState(() => new ApplyOpenWalletForm());
  return (
    <ProviderWidget
      create={() => new AccountManagerViewModel()}
      onModelReady={(model) => {
        // The defaults must be in the record before the redraw, because the builder chooses the
        // rows from the record and not from the form.
        form.start(model);
        model.notifyListeners();
      }}
      builder={(model) => {
        const record = model.applyOpenWallet;
        const choose = (
          title: string,
          field: 'merchantType' | 'memberProperty' | 'accountType',
          list: readonly PickerModel[],
        ) => {
          BaseUtils.hideKeyboard();
          SimplePickerDialog.show(
            (choice) => {
              // The redraw is needed for more than the new name: another merchant type can add or
              // remove the account type and company rows.
              form.pick(record, field, choice);
              model.notifyListeners();
            },
            list,
            { picker: form[field], titleName: title },
          );
        };
        const scan = (spec: Scan) => {
          BaseUtils.hideKeyboard();
          // Handles both ways the dialog can deliver a photo, hence it is passed twice below. The
          // rows change only when an answer arrives, and until then they keep their text.
          const upload = (path: string) =>
            void model.requestUpload(path, spec.kind, (answer) => {
              form.fill(spec, answer);
              model.notifyListeners();
            });
          BaseDialog.showPhotoDialog(upload, upload);
        };
        const busy = model.openWallet.busy;
        return (
          <BaseScaffold
            appBar={<BaseAppBar titleText="开通电子子账户" />}
            body={
              <div className="openwallet-form" data-testid="open-wallet-form">
                <ChoiceRow
                  title="客服类型"
                  choice={form.merchantType}
                  onTap={() => choose('客服类型', 'merchantType', merchantTypes)}
                />
                <ChoiceRow
                  title="会员类型"
                  choice={form.memberProperty}
                  onTap={() => choose('会员类型', 'memberProperty', memberProperties)}
                />
                {record.merchantType === '2' && (
                  <ChoiceRow
                    title="账户类型"
                    choice={form.accountType}
                    onTap={() => choose('账户类型', 'accountType', accountTypes)}
                  />
                )}
                {textRows
                  .filter((row) => !row.company || record.withCompany)
                  .map(({ key, title }) => {
                    const rowScan = scans[key];
                    return (
                      <RowItem key={key} label={title} required>
                        <div className="openwallet-input" aria-label={title}>
                          <BaseTextFieldView
                            type={BaseTextFieldType.text}
                            hintText={`请输入${title}`}
                            controller={form.controllers[key]}
                            maxLength={1000}
                            noBorder
                          />
                        </div>
                        {rowScan != null && (
                          <button
                            type="button"
                            className="openwallet-scan"
                            aria-label={`识别${title}`}
                            onClick={() => scan(rowScan)}
                          >
                            <TintedImage src="images/photo.png" size={24} color={AppColor.theme} />
                          </button>
                        )}
                      </RowItem>
                    );
                  })}
                <button
                  type="button"
                  className="openwallet-submit"
                  style={{ background: css(AppColor.theme) }}
                  aria-busy={busy}
                  onClick={() => {
                    BaseUtils.hideKeyboard();
                    // Nothing is passed along: the listeners and pick have already put every entry
                    // into the model's record.
                    void model.requestWalletMemberAdd();
                  }}
                >
                  提交
                </button>
              </div>
            }
          />
        );
      }}
    />
  );
}

/** "创建账户" of a wallet-channel merchant; the opener does not use the result. */
export function openApplyOpenWallet(): void {
  void BaseUtils.push(() => <ApplyOpenWalletView />);
}
