/*
 * Shows the account's terminals as one page per kind, under a row of tabs. The manager holds the
 * tabs, the page controller and the current index, and the page at an index builds its own view
 * model, which loads the list for that tab's kind. A tab's key is the way back from the manager to
 * its page: calling initData through it reloads the list. Cards open the relation, details and
 * plate code screens, and ask the page for a reload through onChanged. The adding screen's result
 * decides whether the current tab reloads or another one opens.
 */
import { useState } from 'react';
import { ProviderWidget } from '../../../utils/provider_widget';
import { AppColor, css } from '../../../utils/app_color';
import { BaseUtils } from '../../../utils/base_utils';
import { UserManager } from '../../../tools/manager/user_manager';
import { PageController, PageView } from '../../../tools/widget/page_view';
import type { PickerModel } from '../../../model/picker_model';
import type { TerminalModel } from '../../../model/merchant/terminal_model';
import { TerminalViewModel, terminalSuccess } from '../../../view_model/my/terminal_view_model';
import { BaseAppBar, BaseScaffold, RowCopyItem, useInitData } from '../../base_view';
import { BaseSmartRefresher } from '../../base_smart_refresher';
import { StoreCodeView } from '../store/store_code_view';
import { kindOf, kindPicture, TerminalKind, terminalTabs } from './terminal_kinds';
import { AddTerminalView } from './add_terminal_view';
import { SaveTerminalView } from './save_terminal_view';
import { RelationTerminalView } from './relation_terminal_view';
import './terminal.css';

/** What the card shows after "二维码编号：": a speaker's device number, else the plate number. */
export function cardCode(terminal: TerminalModel): string {
  // A record without a type counts as a plate, so it shows qrcodeno. A missing field gives "",
  // which the card relies on to leave out its code button.
  return (kindOf(terminal) === TerminalKind.speaker ? terminal.terminalMac : terminal.qrcodeno) ?? '';
}

/** The card's title: the store, else the merchant, else "-". */
function cardTitle(terminal: TerminalModel): string {
  // An empty store name is tested as well as a missing one, since ?? alone would keep "" and leave
  // the title blank.
  const shop = terminal.shopName;
  return shop != null && shop !== '' ? shop : BaseUtils.emptyText(terminal.merchantName);
}

function CardButton({
  text,
  primary = false,
  onTap,
}: {
  text: string;
  primary?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={primary ? 'terminal-card-button terminal-card-button-primary' : 'terminal-card-button'}
      style={primary ? { color: css(AppColor.theme), borderColor: css(AppColor.theme) } : undefined}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/**
 * The record's own kind picks the picture, the relation button and the details form, while
 * pageType, the tab's code as text, decides on the plate code button. onChanged reloads the page's
 * list, as the card holds no copy of the record.
 */
function TerminalCard({
  terminal,
  pageType,
  onChanged,
}: {
  terminal: TerminalModel;
  pageType: string;
  onChanged: () => void;
}) {
  const kind = kindOf(terminal);
  const code = cardCode(terminal);
  const openRelation = async () => {
    const result = await BaseUtils.push(() => (
      <RelationTerminalView terminalNo={terminal.terminalNo ?? ''} />
    ));
    // Only a result of exactly true reloads the list. Going back without a result leaves it as it
    // is.
    if (result === true) onChanged();
  };
  const openDetails = async () => {
    await BaseUtils.push(() => <SaveTerminalView kind={kind} terminal={terminal} />);
    // Unlike the relation screen, the details screen's result is not looked at: the list reloads
    // on every return from it.
    onChanged();
  };
  // The button "查看收款码" needs both a non-empty code and the plate tab, whose pageType is "3". The
  // relation button appears for speakers and cashier boxes, and "详情" on every card.
  return (
    <div className="terminal-card" data-testid="terminal-card">
      <div className="terminal-card-title">{cardTitle(terminal)}</div>
      <div className="terminal-card-main">
        <div className="terminal-card-lines">
          <RowCopyItem left="商户简称：" value={terminal.merchantShortName} textColor={AppColor.grey66} />
          <RowCopyItem
            left="终端号："
            value={terminal.terminalNo}
            emptyText=""
            copy
            textColor={AppColor.grey66}
          />
          <RowCopyItem left="二维码编号：" value={code} copy textColor={AppColor.grey66} />
          <RowCopyItem left="创建时间：" value={terminal.createTime} textColor={AppColor.grey66} />
        </div>
        <img className="terminal-card-picture" src={kindPicture(kind)} alt="" width={56} height={56} />
      </div>
      <div className="terminal-card-buttons">
        {code !== '' && pageType === String(TerminalKind.plate) && (
          <CardButton
            text="查看收款码"
            primary
            onTap={() => void BaseUtils.push(() => <StoreCodeView qrcodeno={code} />)}
          />
        )}
        {(kind === TerminalKind.speaker || kind === TerminalKind.box) && (
          <CardButton text="关联收款码" onTap={() => void openRelation()} />
        )}
        <CardButton text="详情" onTap={() => void openDetails()} />
      </div>
    </div>
  );
}

function TerminalBody({ m, entry }: { m: TerminalViewModel; entry: PickerModel }) {
  const type = entry.type ?? '';
  // Ties the tab's key to this page's reload, so that the manager can trigger it from outside with
  // initData. The request goes through the refresh controller, the same way a changed card asks
  // for it.
  useInitData(entry.key, () => m.refreshController.requestRefresh());
  return (
    <div className="terminal-page" data-testid={`terminal-page-${type}`}>
      <BaseSmartRefresher model={m} onRefresh={() => m.refresh()} onLoading={() => m.loadMore()}>
        {m.terminalList.map((terminal, index) => (
          <TerminalCard
            key={`${terminal.id ?? ''}-${index}`}
            terminal={terminal}
            pageType={type}
            onChanged={() => m.refreshController.requestRefresh()}
          />
        ))}
      </BaseSmartRefresher>
    </div>
  );
}

/** One tab: the terminals of one kind, loaded afresh whenever the page is built. */
export function TerminalBodyView({ entry }: { entry: PickerModel }) {
  return (
    <ProviderWidget
      create={() => new TerminalViewModel()}
      onModelReady={(m) => {
        // The kind has to be set before the request on the next line, or the first page would be
        // asked for without it.
        m.screenDeviceTerminalModel.type = entry.type ?? '';
        void m.requestTerminalPage();
      }}
      builder={(m) => <TerminalBody m={m} entry={entry} />}
    />
  );
}

interface ManagerState {
  tabs: PickerModel[];
  controller: PageController;
}

/** "终端管理": the account's terminals, one tab per kind. */
export function TerminalManagerView() {
  // The initializer function runs once, on the first render. Each terminalTabs() call makes new
  // keys, so calling it on every render would cut the manager off from the pages tied to the
  // earlier ones.
  const [{ tabs, controller }] = useState<ManagerState>(() => ({
    tabs: terminalTabs(),
    controller: new PageController(0),
  }));
  const [index, setIndex] = useState(0);
  // Read once when the screen opens; role 10 gets no add button.
  const [canAdd] = useState(() => UserManager.user.roleId !== 10);

  // Tapping the current tab reloads its list, while tapping another one moves to it. Tabs are
  // matched by name, so names must stay unique among them.
  const requestTap = (entry: PickerModel) => {
    const to = tabs.findIndex((t) => t.name === entry.name);
    // A name that no tab has gives -1 and is ignored.
    if (to < 0) return;
    if (to === index) {
      // The optional chaining makes this a no-op while no page is attached to the key.
      tabs[to].key?.current?.initData();
      return;
    }
    // Marks the new tab at once. Page changes that start in the PageView arrive through
    // onPageChanged, which sets the same index.
    setIndex(to);
    controller.animateToPage(to, { ms: 0 });
  };

  const add = async () => {
    const result = await BaseUtils.push<unknown>(() => <AddTerminalView />);
    // The success value is compared first, so that it is not looked up as a tab name below.
    if (result === terminalSuccess) tabs[index].key?.current?.initData();
    else if (typeof result === 'string') {
      // Any other string is taken as a tab name. With "收款码" open, the result "云音箱" finds the tab
      // at index 1 and moves there; if that tab is already open, requestTap reloads it instead. An
      // unknown name does nothing.
      const tab = tabs.find((t) => t.name === result);
      if (tab != null) requestTap(tab);
    }
  };

  return (
    <BaseScaffold
      appBar={
        <BaseAppBar
          titleText="终端管理"
          actions={
            canAdd
              ? [
                  <button key="add" type="button" className="base-app-bar-action" onClick={() => void add()}>
                    添加
                  </button>,
                ]
              : undefined
          }
        />
      }
      body={
        <div className="terminal-manager">
          <div className="terminal-tabs" role="tablist">
            {tabs.map((tab, i) => {
              const current = i === index;
              return (
                <button
                  key={tab.type}
                  type="button"
                  role="tab"
                  aria-selected={current}
                  className={current ? 'terminal-tab terminal-tab-current' : 'terminal-tab'}
                  onClick={() => requestTap(tab)}
                >
                  {tab.name}
                  <span
                    className="terminal-tab-bar"
                    style={{ background: current ? css(AppColor.theme) : 'transparent' }}
                  />
                </button>
              );
            })}
          </div>
          <PageView
            controller={controller}
            count={tabs.length}
            onPageChanged={setIndex}
            builder={(i) => <TerminalBodyView key={tabs[i].type} entry={tabs[i]} />}
          />
        </div>
      }
    />
  );
}

/** Opens the terminal management screen. */
export function openTerminalManager(): void {
  void BaseUtils.push(() => <TerminalManagerView />);
}
