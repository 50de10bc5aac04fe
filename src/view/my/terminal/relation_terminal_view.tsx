/*
 * Shows the payment plates related to one terminal and lets the user link or unlink each of them.
 * When the model is ready it receives the terminal number and loads the list, and pulling to
 * refresh runs the same request. The cards draw straight from the entries in the model's
 * relationList, and a tap on a switch passes that same entry back to the model.
 */
import { ProviderWidget } from '../../../utils/provider_widget';
import { AppColor, css } from '../../../utils/app_color';
import { BaseUtils } from '../../../utils/base_utils';
import { submitOnce } from '../../../utils/submit_once';
import type { RelationModel } from '../../../model/merchant/relation_model';
import { TerminalViewModel } from '../../../view_model/my/terminal_view_model';
import { BaseAppBar, BaseScaffold, RowCopyItem, TintedImage } from '../../base_view';
import { BaseSmartRefresher } from '../../base_smart_refresher';
import { StoreCodeView } from '../store/store_code_view';
import './terminal.css';

/**
 * The submit lock is taken on the entry, not on the model, so a running request blocks its own
 * switch while the other cards can still be toggled. The code button appears for a non-empty plate
 * number, because an empty one would open a page that can show nothing but a refusal.
 */
function RelationCard({ m, entry }: { m: TerminalViewModel; entry: RelationModel }) {
  // Status 1 counts as linked; any other value, including a missing one, is drawn as not linked.
  const linked = entry.status === 1;
  const plate = entry.qrcodeno;
  return (
    <div className="relation-card" data-testid="relation-card">
      <div className="relation-card-lines">
        <RowCopyItem left="终端号：" value={entry.terminalNo} copy textColor={AppColor.grey66} />
        <RowCopyItem left="二维码编号：" value={plate} copy textColor={AppColor.grey66} />
        <RowCopyItem left="支付显示名称：" value={entry.payName} textColor={AppColor.grey66} />
      </div>
      {BaseUtils.isNotEmptyStr(plate) && (
        <button
          type="button"
          className="relation-card-qr"
          aria-label="查看收款码"
          onClick={() => void BaseUtils.push(() => <StoreCodeView qrcodeno={plate} />)}
        >
          <TintedImage src="images/qr_code.png" size={26} color={AppColor.theme} />
        </button>
      )}
      <button
        type="button"
        className="relation-card-switch"
        role="switch"
        aria-checked={linked}
        data-testid="relation-switch"
        // One tap, one request: the switch does nothing while its request runs.
        onClick={() => submitOnce(entry, () => m.toggleRelation(entry))}
      >
        <span style={{ color: css(linked ? AppColor.theme : AppColor.red) }}>
          {linked ? '关联' : '未关联'}
        </span>
        <img
          src={linked ? 'images/switch_open.png' : 'images/switch_close.png'}
          alt=""
          width={44}
          height={24}
        />
      </button>
    </div>
  );
}

/** "关联收款码": the plates a cloud speaker or cashier box may announce, each linked or not. */
export function RelationTerminalView({ terminalNo }: { terminalNo: string }) {
  return (
    <ProviderWidget
      create={() => new TerminalViewModel()}
      onModelReady={(m) => {
        // The request takes no arguments, so the number must be on the model before the first
        // load.
        m.terminalNo = terminalNo;
        void m.requestGetRelationTerminal();
      }}
      builder={(m) => (
        <BaseScaffold
          appBar={<BaseAppBar titleText="关联收款码" />}
          body={
            <BaseSmartRefresher model={m} onRefresh={() => void m.requestGetRelationTerminal()}>
              {m.relationList.map((entry, index) => (
                <RelationCard key={`${entry.id ?? ''}-${index}`} m={m} entry={entry} />
              ))}
            </BaseSmartRefresher>
          }
        />
      )}
    />
  );
}
