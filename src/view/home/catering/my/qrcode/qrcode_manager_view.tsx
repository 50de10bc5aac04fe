/*
 * Lists the current shop's table codes as cards, with paging, editing and a view of each code's QR
 * picture. The view model loads the first page once it is ready, and the refresher calls the same
 * request for later loads. Each card gets its text from one line builder, and its links open the
 * QR page with either the mini-program or the H5 content. When the edit page closes with a result,
 * the list is asked to refresh.
 */
import { defaultTenantName, type QrcodeModel } from '../../../../../model/qrcode/qrcode_page_model';
import { TipsDialog } from '../../../../../tools/dialog/tips_dialog';
import { Toast } from '../../../../../tools/toast';
import { AppColor, css } from '../../../../../utils/app_color';
import { BaseTimeUtils } from '../../../../../utils/base_time_utils';
import { BaseUtils } from '../../../../../utils/base_utils';
import type { JsonNumber } from '../../../../../utils/exact_json';
import { ProviderWidget } from '../../../../../utils/provider_widget';
import { QrcodeViewModel } from '../../../../../view_model/home/catering/qrcode_view_model';
import { BaseSmartRefresher } from '../../../../base_smart_refresher';
import { BaseAppBar, BaseScaffold } from '../../../../base_view';
import { CardButton, CardLine, CateringCard, listPaging } from '../catering_card';
import { QrcodeDeskView } from './qrcode_desk_view';
import { QrcodeEditView } from './qrcode_edit_view';
import './qrcode.css';

/** A time of the record as local "yyyy-MM-dd HH:mm:ss"; "-" when there is none. */
function timeText(value: JsonNumber | undefined): string {
  // A missing time counts as 0, and a fraction is cut off before formatting.
  return BaseTimeUtils.dateTimeYear(Math.trunc(value?.value ?? 0));
}

/** The card's lines: label and value, in screen order. */
export function qrcodeLines(code: QrcodeModel): [string, string][] {
  // The labels also serve as React keys in the card, so they must stay distinct. A missing tenant
  // name falls back to the default one before the empty-text rule applies. Only status 1 reads 绑定;
  // 0, another number or a missing status reads 未绑定.
  return [
    ['终端号：', BaseUtils.emptyText(code.terminalNo)],
    ['门店名称：', BaseUtils.emptyText(code.shopName)],
    ['租户名称：', BaseUtils.emptyText(code.tenantName ?? defaultTenantName)],
    ['桌号：', BaseUtils.emptyText(code.deskNumber)],
    ['批次：', BaseUtils.emptyText(code.batchNo)],
    ['创建时间：', timeText(code.createTime)],
    ['修改时间：', timeText(code.updateTime)],
    ['状态：', code.status?.value === 1 ? '绑定' : '未绑定'],
  ];
}

/**
 * The row's label is put in front of the button's accessible name, because a card can hold two
 * links with the same visible text.
 */
function CodeLink({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <div className="qrcode-link-row">
      <span>{label}</span>
      <button
        type="button"
        className="qrcode-link"
        style={{ color: css(AppColor.blue266FE8) }}
        aria-label={`${label}点击查看二维码`}
        onClick={onTap}
      >
        点击查看二维码
      </button>
    </div>
  );
}

interface CodeCardProps {
  code: QrcodeModel;
  onEdit: () => void;
}

/**
 * A link row appears only when its address is not empty, so a card shows none, one or both of
 * them.
 */
function CodeCard({ code, onEdit }: CodeCardProps) {
  // Asks first and builds a new dialog for each tap; confirming shows a message and leaves the
  // list unchanged.
  const confirmDelete = () =>
    new TipsDialog().show('是否删除该终端', {
      title: '删除',
      // Cancelling has nothing to undo, so the callback is empty.
      onTapCancel: () => {},
      // The API offers no removal of a table code.
      onTapConfirm: () => Toast.makeTextFail('暂不支持删除终端'),
    });
  return (
    <CateringCard
      testId="qrcode-card"
      buttons={
        <>
          <CardButton text="编辑" onTap={onEdit} />
          <CardButton text="删除" onTap={confirmDelete} />
        </>
      }
    >
      {qrcodeLines(code).map(([label, value]) => (
        <CardLine key={label} label={label} value={value} />
      ))}
      {BaseUtils.isNotEmptyStr(code.qrcodeUrl) && (
        <CodeLink
          label="小程序桌码："
          onTap={() => void BaseUtils.push(() => <QrcodeDeskView miniCode={code.qrcodeUrl} />)}
        />
      )}
      {BaseUtils.isNotEmptyStr(code.qrcodeH5Url) && (
        <CodeLink
          label="H5桌码："
          onTap={() => void BaseUtils.push(() => <QrcodeDeskView h5Code={code.qrcodeH5Url} />)}
        />
      )}
    </CateringCard>
  );
}

/** "终端管理": the current shop's table codes. */
export function QrcodeManagerView() {
  return (
    <ProviderWidget
      create={() => new QrcodeViewModel()}
      onModelReady={(model) => void model.requestQrcodePage()}
      builder={(model) => {
        // The edit page gets the list's own record and copies it, so the card keeps its old values
        // until the refresh brings new ones.
        const edit = async (code: QrcodeModel) => {
          const result = await BaseUtils.push(() => <QrcodeEditView record={code} />);
          // Leaving the edit page without a result changes nothing, so the list keeps its rows and
          // place. Any other result reloads through the refresh controller.
          if (result !== undefined) model.refreshController.requestRefresh();
        };
        return (
          <BaseScaffold
            appBar={<BaseAppBar titleText="终端管理" />}
            body={
              <div className="qrcode-page" data-testid="qrcode-manager">
                <BaseSmartRefresher model={model} {...listPaging(model, () => model.requestQrcodePage())}>
                  {model.rows.map((code, i) => (
                    <CodeCard key={`${i}-${String(code.id)}`} code={code} onEdit={() => void edit(code)} />
                  ))}
                </BaseSmartRefresher>
              </div>
            }
          />
        );
      }}
    />
  );
}
