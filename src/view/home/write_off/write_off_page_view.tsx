/*
 * Shows the write-off records as a virtual list, in two modes of one component. Without a filter
 * it is the main list, with a date bar and totals, and it loads at once; with one it is a search
 * page that waits for a typed or scanned text. The filter lives in the model's screenModel: the
 * date bar, the filter screen and the search box write to it first and then request a refresh
 * through refreshController. Tapping a row opens the detail page, whose result decides whether the
 * list reloads.
 */
import { useRef } from 'react';
import { BaseAppBar, BaseScaffold, TintedImage } from '../../base_view';
import { BaseSmartRefresher } from '../../base_smart_refresher';
import { BaseTitleDateView, type BaseTitleDateViewState } from '../../../tools/widget/base_title_date_view';
import { ProviderWidget } from '../../../utils/provider_widget';
import { BaseUtils } from '../../../utils/base_utils';
import { AppColor, css } from '../../../utils/app_color';
import { formatDay } from '../../../utils/date_ranges';
import { WriteOffScreenModel, type WriteOffListDataModel } from '../../../model/write_off/write_off_models';
import {
  WriteOffViewModel,
  fenShortText,
  fenText,
  writeOffStatusText,
} from '../../../view_model/home/write_off_view_model';
import { WriteOffScreenView } from './write_off_screen_view';
import { WriteOffDetailView } from './write_off_detail_view';
import './write_off.css';

/**
 * Reads countModel, which the main list asks for along with the rows (withCount); the search
 * neither asks for it nor draws this strip. An absent count reads "0", one that is not a finite
 * number "-".
 */
function Totals({ model }: { model: WriteOffViewModel }) {
  const c = model.countModel;
  const columns = [
    { value: fenText(c.amount), caption: '订单总金额（元）' },
    { value: fenText(c.couponAmount), caption: '总优惠金额（元）' },
    { value: Number.isFinite(c.count ?? 0) ? String(c.count ?? 0) : '-', caption: '总核销笔数' },
  ];
  return (
    <div
      className="write-off-totals"
      data-testid="write-off-totals"
      style={{ background: css(AppColor.theme) }}
    >
      {columns.map((col) => (
        <div key={col.caption} className="write-off-totals-column">
          <div className="write-off-totals-value">{col.value}</div>
          <div className="write-off-totals-caption">{col.caption}</div>
        </div>
      ))}
    </div>
  );
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <div className="write-off-row-line">
      <span className="write-off-row-line-label">{label}</span>
      {value}
    </div>
  );
}

/**
 * The shop line is left out when the name is empty, whereas an empty record number or time keeps
 * its line and shows the text of emptyText. Rows can therefore differ in height, which is why the
 * list's row size is only an estimate.
 */
function Item({ row, onTap }: { row: WriteOffListDataModel; onTap: () => void }) {
  const shop = row.shopName;
  return (
    <div className="write-off-row-wrap">
      <button type="button" className="write-off-row" data-testid="write-off-row" onClick={onTap}>
        <div className="write-off-row-lines">
          <Line label="核销记录号：" value={BaseUtils.emptyText(row.outWfNo)} />
          <Line label="核销时间：" value={BaseUtils.emptyText(row.createTime)} />
          {BaseUtils.isNotEmptyStr(shop) && <Line label="门店名称：" value={shop} />}
          <Line label="支付订单金额：" value={fenShortText(row.writeOffAmount) + '元'} />
          <Line label="状态：" value={writeOffStatusText(row.status, row.cancelStatus)} />
        </div>
        <svg className="write-off-row-arrow" width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M9 4l8 8-8 8" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/** The coupon write-off records; given a filter, the search over them. */
export function WriteOffPageView({ screenModel }: { screenModel?: WriteOffScreenModel }) {
  // The mere presence of a filter selects the search mode, even if its fields are empty.
  const search = screenModel != null;
  // Filled only while the date bar is mounted, so it stays null in the search mode.
  const dateBar = useRef<BaseTitleDateViewState>(null);

  // Waits until the detail page closes. Only an explicit true, sent after a successful cancel,
  // reloads the list; going back gives another result and keeps the rows and the scroll position.
  const openDetail = async (m: WriteOffViewModel, row: WriteOffListDataModel) => {
    // The detail page loads by id, so a row without one does not open.
    if (row.id == null) return;
    const changed = await BaseUtils.push<boolean>(() => <WriteOffDetailView id={String(row.id)} />);
    if (changed === true) m.refreshController.requestRefresh();
  };

  // The filter screen edits its own copy, so nothing changes here until it hands a result back.
  const openFilter = async (m: WriteOffViewModel) => {
    const result = await BaseUtils.push<WriteOffScreenModel>(() => (
      <WriteOffScreenView screenModel={m.screenModel} />
    ));
    // Left without "确定": the filter in use stays and no reload is made.
    if (result == null) return;
    m.screenModel = result;
    // The flag says that the dates were edited on the filter screen. The bar's preset then no
    // longer describes the range, so its selection is taken away with -1. The flag is cleared
    // first, so it counts for one hand-back only.
    if (result.updateDate === true) {
      result.updateDate = false;
      if (dateBar.current != null) dateBar.current.selectedIndex = -1;
    }
    // Redraws at once with the new filter; the rows themselves follow with the refresh.
    m.notifyListeners();
    m.refreshController.requestRefresh();
  };

  // Serves typed and scanned text alike. The text is trimmed, so " 123 " searches for "123"; a
  // blank one is stored as an empty string and still starts a refresh.
  const submit = (m: WriteOffViewModel, text: string) => {
    m.screenModel.channelOrderNo = text.trim();
    m.refreshController.requestRefresh();
  };

  return (
    <ProviderWidget
      create={() => new WriteOffViewModel()}
      onModelReady={(m) => {
        if (search) {
          // A copy, because the main list passes its own screenModel here: writing the search text
          // into that object would also narrow the list underneath. Returning early leaves the
          // search empty until the first submit.
          m.screenModel = screenModel.copyWith();
          return;
        }
        // The day has to be set before the first load is started, or that load would run without
        // it.
        m.startToday(formatDay(new Date()));
        m.refresh();
      }}
      builder={(m) => (
        <BaseScaffold
          appBar={
            search ? (
              <BaseAppBar
                hintText="请扫码或者输入核销记录号"
                onSearchKey={(text) => submit(m, text)}
                onScan={(text) => submit(m, text)}
              />
            ) : (
              <BaseAppBar
                titleText="核销记录"
                actions={[
                  <button
                    key="search"
                    type="button"
                    className="write-off-icon-button"
                    aria-label="搜索"
                    onClick={() =>
                      void BaseUtils.push(() => <WriteOffPageView screenModel={m.screenModel} />)
                    }
                  >
                    <TintedImage src="images/common_search.png" size={22} color={0xffffffff} />
                  </button>,
                ]}
              />
            )
          }
        >
          <div className="write-off-page" data-testid={search ? 'write-off-search' : 'write-off-page'}>
            {!search && (
              <>
                <BaseTitleDateView
                  ref={dateBar}
                  initialIndex={1}
                  onChanged={(range) => {
                    // An absent bound is stored as an empty string, so the bound of the previous
                    // range does not linger.
                    m.screenModel.startTime = range.startTime ?? '';
                    m.screenModel.endTime = range.endTime ?? '';
                    m.notifyListeners();
                    m.refreshController.requestRefresh();
                  }}
                  onScreen={() => void openFilter(m)}
                />
                <Totals model={m} />
              </>
            )}
            <div className="write-off-list">
              <BaseSmartRefresher
                model={m}
                goneLading={search}
                onRefresh={() => m.refresh({ withCount: !search })}
                onLoading={() => m.loadMore()}
                bottomHeight={10}
                virtual={{
                  count: m.dataList.length,
                  estimateSize: 154,
                  // A row without an id is keyed by its position, such as "row-3", so that key
                  // belongs to the place in the list and not to the record.
                  rowKey: (i) => m.dataList[i].id ?? `row-${i}`,
                  row: (i) => <Item row={m.dataList[i]} onTap={() => void openDetail(m, m.dataList[i])} />,
                }}
              />
            </div>
          </div>
        </BaseScaffold>
      )}
    />
  );
}

/** Opens the write-off records (the home tab's entry, and after a scan write-off). */
export function openWriteOffRecords(): Promise<unknown> {
  // No filter is passed, so this opens the main list with its date bar, totals and immediate load.
  return BaseUtils.push(() => <WriteOffPageView />);
}
