/*
 * Shows the current shop with shortcut tiles, order statistics and a best-seller ranking. The page
 * creates its own view model, asks it for the order count once it is ready, and asks again on a
 * pull-down. The builder turns that order count into a list of sections: without one, only the
 * shop card and the tiles appear. The shop itself comes from ShopManager, not from the model. Taps
 * on the card and the tiles push further pages.
 */
import type { MouseEvent } from 'react';
import { BaseSmartRefresher } from '../../../base_smart_refresher';
import { RowCopyItem, useScreenMetrics } from '../../../base_view';
import { ForwardArrow } from '../../../my/account_widgets';
import type { ViewStateKey } from '../../../../model/tab_model';
import type { OrderCountDataModel } from '../../../../model/order/order_count_model';
import type { QelShopDataModel } from '../../../../model/qel_shop_data_model';
import { oem } from '../../../../oem/oem_core';
import { ShopManager } from '../../../../tools/manager/shop_manager';
import { NetworkImage } from '../../../../tools/widget/network_image';
import { AppColor, css } from '../../../../utils/app_color';
import { BaseUtils } from '../../../../utils/base_utils';
import { numberText } from '../../../../utils/exact_json';
import { ProviderWidget } from '../../../../utils/provider_widget';
import { CateringViewModel } from '../../../../view_model/home/catering/catering_view_model';
import { DeskManagerView } from './desk/desk_manager_view';
import { QrcodeManagerView } from './qrcode/qrcode_manager_view';
import { ShopDetailView } from './shop_detail_view';
import './catering_my_view.css';

export interface CateringMyViewProps {
  /** The module's tab key; the page keeps the default initData (nothing reloads on a tab switch). */
  stateKey?: ViewStateKey;
}

/** The statistics cells, two to a line, in this order. */
export function statisticsCells(data: OrderCountDataModel): [string, string][] {
  // Each pair holds a count and then an amount for one period, so with two cells to a line every
  // line covers one period. The proCount and proPrice fields fill yesterday's line. Statistics
  // uses the labels as React keys, so they must stay unique.
  return [
    ['今日订单数', numberText(data.todayCount)],
    ['今日总金额', numberText(data.todayPrice)],
    ['昨日订单数', numberText(data.proCount)],
    ['昨日总金额', numberText(data.proPrice)],
    ['近七天订单数', numberText(data.lastWeekCount)],
    ['近七天总金额', numberText(data.lastWeekPrice)],
    ['本月订单数', numberText(data.monthCount)],
    ['本月总金额', numberText(data.monthPrice)],
  ];
}

/**
 * Looks upward from the element that was hit, because a tap on an icon inside a button reports the
 * icon as its target. The instanceof check is needed since an event target need not be an Element,
 * and only elements have closest().
 */
function fromControl(event: MouseEvent): boolean {
  return event.target instanceof Element && event.target.closest('button') != null;
}

function ShopCard({ shop }: { shop: QelShopDataModel }) {
  const open = (event: MouseEvent) => {
    // The copy icons copy; the rest of the card opens the detail.
    if (fromControl(event)) return;
    // No shop is handed over to the detail page from here.
    void BaseUtils.push(() => <ShopDetailView />);
  };
  // A shop whose image is empty gets the launcher icon of the current OEM in place of the network
  // picture.
  return (
    <div className="catering-shop-card" data-testid="catering-shop-card" onClick={open}>
      {BaseUtils.isNotEmptyStr(shop.image) ? (
        <NetworkImage src={shop.image} size={56} radius={6} />
      ) : (
        <img className="catering-shop-icon" src={oem().icLauncher} alt="" />
      )}
      <div className="catering-shop-lines">
        <RowCopyItem left="账号：" value={shop.shopNo} copy />
        <RowCopyItem left="手机号：" value={shop.mobile} copy top={10} />
      </div>
      <ForwardArrow />
    </div>
  );
}

function SectionTitle({ text }: { text: string }) {
  return <div className="catering-section-title">{text}</div>;
}

/**
 * Each open is a function that builds the page, passed to push as it is, so the page element is
 * created on a tap and not when this list is set up.
 */
const tiles = [
  { label: '桌号管理', icon: 'images/table_number.png', open: () => <DeskManagerView /> },
  { label: '终端管理', icon: 'images/terminal_manager.png', open: () => <QrcodeManagerView /> },
];

function Tiles() {
  const { screenWidth } = useScreenMetrics();
  // Each tile takes a quarter of the screen width less 30. On a screen 390 wide that is (390 - 30)
  // / 4 = 90, so the two tiles fill half of the line and two more would still fit.
  return (
    <div className="catering-box catering-tiles">
      {tiles.map((tile) => (
        <button
          key={tile.label}
          type="button"
          className="catering-tile"
          style={{ width: (screenWidth - 30) / 4 }}
          onClick={() => void BaseUtils.push(tile.open)}
        >
          <img className="catering-tile-icon" src={tile.icon} alt="" />
          <span className="catering-tile-label">{tile.label}</span>
        </button>
      ))}
    </div>
  );
}

function Statistics({ data }: { data: OrderCountDataModel }) {
  const { screenWidth } = useScreenMetrics();
  // Half the screen less 15 for each cell: on a screen 390 wide that is 180, and a pair takes 360.
  // This is the same total as four tiles, so a change of one width formula should be matched in
  // the other.
  return (
    <div className="catering-box catering-statistics" data-testid="catering-statistics">
      {statisticsCells(data).map(([label, value]) => (
        <div key={label} className="catering-cell" style={{ width: screenWidth / 2 - 15 }}>
          <span className="catering-cell-label">{label}</span>
          <span className="catering-cell-value" style={{ color: css(AppColor.blue266FE8) }}>
            {value}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Entries appear in the order of the list, with no sorting here. The index serves as the key,
 * which keeps two entries apart even if they carry the same id. An empty list would leave the
 * heading line alone, so the page leaves the section out in that case.
 */
function Ranking({ data }: { data: OrderCountDataModel }) {
  return (
    <div className="catering-box catering-ranking" data-testid="catering-ranking" role="table">
      <div className="catering-ranking-line catering-ranking-head" role="row">
        <span role="columnheader">ID</span>
        <span role="columnheader">商品名称</span>
        <span role="columnheader">销量</span>
      </div>
      {data.productTopVO.map((p, i) => (
        <div key={i} className="catering-ranking-line" role="row">
          <span role="cell">{numberText(p.id)}</span>
          <span role="cell">{BaseUtils.emptyText(p.goodsName)}</span>
          <span role="cell">{numberText(p.saleNum)}</span>
        </div>
      ))}
    </div>
  );
}

/** The "我的" tab of the catering module: the shop, its tiles, its statistics and ranking. */
export function CateringMyView(_props: CateringMyViewProps) {
  return (
    <ProviderWidget
      create={() => new CateringViewModel()}
      onModelReady={(model) => void model.requestOrderCount()}
      builder={(model) => {
        const data = model.orderCount;
        // The sections are array elements, so each one needs a key. Fixed keys let React keep the
        // card and the tiles mounted when the statistics are added after them.
        const children = [
          <ShopCard key="card" shop={ShopManager.shop} />,
          <SectionTitle key="common" text="常用功能" />,
          <Tiles key="tiles" />,
        ];
        // The ranking check is nested because the ranking is part of the same answer. An answer
        // with an empty productTopVO still shows the statistics, zeros included.
        if (data != null) {
          children.push(<SectionTitle key="count" text="订单统计" />, <Statistics key="stats" data={data} />);
          if (data.productTopVO.length > 0) {
            children.push(<SectionTitle key="rank" text="排行榜" />, <Ranking key="ranking" data={data} />);
          }
        }
        // Pushed after the optional sections, so it closes the list whichever of them are present.
        children.push(<div key="end" className="catering-my-end" />);
        return (
          <div className="catering-my" data-testid="catering-page-my">
            <BaseSmartRefresher model={model} goneLading onRefresh={() => void model.requestOrderCount()}>
              {children}
            </BaseSmartRefresher>
          </div>
        );
      }}
    />
  );
}
