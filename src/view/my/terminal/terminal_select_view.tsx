/*
 * Lets the user choose one of the account's terminals and hands it back as the result of the
 * route. The opener pushes a named route, whose view model loads the first page without setting a
 * kind. The body shows a spinner, a retry button, an empty notice or the list, depending on that
 * model's state. Tapping a row removes the route with its terminal as the result, which settles
 * the opener's promise. Returning from the adding screen reads the list again while the picker is
 * still open.
 */
import { useSyncExternalStore } from 'react';
import { useRoute } from '../../../platform/navigator/navigator';
import { PageRoute } from '../../../platform/navigator/route';
import { ProviderWidget } from '../../../utils/provider_widget';
import { AppColor, css } from '../../../utils/app_color';
import { BaseUtils } from '../../../utils/base_utils';
import type { TerminalModel } from '../../../model/merchant/terminal_model';
import { TerminalViewModel } from '../../../view_model/my/terminal_view_model';
import { BaseAppBar, BaseScaffold, Spinner } from '../../base_view';
import { BaseSmartRefresher } from '../../base_smart_refresher';
import { ForwardArrow } from '../account_widgets';
import { kindOf, kindPicture } from './terminal_kinds';
import { AddTerminalView } from './add_terminal_view';
import './terminal.css';

/**
 * Passed to the first request, the retry, the refresh and the loading of further pages alike. The
 * page size has to stay the same across them, or page boundaries would shift and rows could repeat
 * or go missing.
 */
const pickerPageSize = 50;

/** The row's title: the kind's display name, or "终端". */
export function pickerTitle(terminal: TerminalModel): string {
  const name = terminal.typeName;
  return name == null || name === '' ? '终端' : name;
}

/** The row's place line: the store, else the merchant, else "终端", with " · " and the brand. */
export function pickerPlace(terminal: TerminalModel): string {
  const shop = terminal.shopName;
  // An empty store name falls through to the merchant, but only a missing merchant name becomes
  // "终端". An empty one stays empty and is dealt with below.
  const place = shop != null && shop !== '' ? shop : (terminal.merchantName ?? '终端');
  const brand = terminal.terminalBrand ?? '';
  // Without a place the brand stands alone, with no separator: an empty merchant name with "联迪"
  // gives "联迪". If both are empty, the line is empty.
  if (place === '') return brand;
  return brand === '' ? place : `${place} · ${brand}`;
}

function PickerRow({ terminal, onPick }: { terminal: TerminalModel; onPick: () => void }) {
  return (
    <button type="button" className="terminal-pick-row" data-testid="terminal-pick-row" onClick={onPick}>
      <span className="terminal-pick-picture">
        <img src={kindPicture(kindOf(terminal))} alt="" width={32} height={32} />
      </span>
      <span className="terminal-pick-texts">
        <span className="terminal-pick-title">{pickerTitle(terminal)}</span>
        <span className="terminal-pick-number">终端号 {terminal.terminalNo ?? ''}</span>
        <span className="terminal-pick-place">{pickerPlace(terminal)}</span>
      </span>
      <ForwardArrow />
    </button>
  );
}

/**
 * The order of the branches matters. The list is also empty before the first answer and after a
 * failed one, so loading and failure are ruled out before "暂无可用终端" may be shown.
 */
function PickerBody({
  m,
  onPick,
  onAdd,
}: {
  m: TerminalViewModel;
  onPick: (terminal: TerminalModel) => void;
  onAdd: () => void;
}) {
  // Subscribes to the refresh controller so that a change of load status renders this body again.
  // Both functions are passed detached from the controller, so they must work without a this, and
  // getState must return the same object until the state changes, or React would keep rendering.
  const { loadStatus } = useSyncExternalStore(m.refreshController.subscribe, m.refreshController.getState);
  let block;
  // Until the first request has ended, an empty list says nothing about the account.
  if (!m.loaded) {
    block = (
      <div className="terminal-pick-spinner">
        <Spinner />
      </div>
    );
  } else if (m.terminalList.length === 0 && loadStatus === 'failed') {
    // The first page never arrived: say so and offer it again, rather than "none".
    block = (
      <button type="button" className="terminal-pick-failed" onClick={() => m.retry(pickerPageSize)}>
        加载失败，稍后重试
      </button>
    );
  } else if (m.terminalList.length === 0) {
    // The button here runs the same add step as the one in the app bar.
    block = (
      <div className="terminal-pick-empty" data-testid="terminal-pick-empty">
        <img src="images/terminal_empty.png" alt="" width={64} height={64} />
        <div className="terminal-pick-empty-title">暂无可用终端</div>
        <div className="terminal-pick-empty-hint">添加终端后即可在收款时选择</div>
        <button
          type="button"
          className="terminal-pick-empty-add"
          style={{ background: css(AppColor.theme) }}
          onClick={onAdd}
        >
          去添加终端
        </button>
      </div>
    );
  } else {
    // Only loading further pages is wired up here, with no pull-to-refresh handler. The row keys
    // join id and index, so records with a missing or repeated id still get distinct keys.
    block = (
      <BaseSmartRefresher model={m} bottomHeight={20} onLoading={() => m.loadMore(pickerPageSize)}>
        {m.terminalList.map((terminal, index) => (
          <PickerRow
            key={`${terminal.id ?? ''}-${index}`}
            terminal={terminal}
            onPick={() => onPick(terminal)}
          />
        ))}
      </BaseSmartRefresher>
    );
  }
  return (
    <div className="terminal-pick">
      <div className="terminal-pick-hint">仅显示当前账号已绑定的终端</div>
      <div className="terminal-pick-list">{block}</div>
    </div>
  );
}

/** "选择终端": the terminals of the account, every kind; the route's result is the one tapped. */
export function TerminalSelectView() {
  const route = useRoute();
  // Names this route explicitly instead of popping whatever is on top, and passes the terminal as
  // its result. Outside a route the tap does nothing.
  const pick = (terminal: TerminalModel) => route?.navigator?.removeRoute(route, terminal);
  return (
    <ProviderWidget
      create={() => new TerminalViewModel()}
      onModelReady={(m) => void m.requestTerminalPage({ pageSize: pickerPageSize })}
      builder={(m) => {
        // Whatever the adding screen did, the list is read again from its first page.
        const add = async () => {
          await BaseUtils.push(() => <AddTerminalView />);
          // The picker may have been closed while the adding screen was open, so both the route
          // and the model are checked before the model is used again.
          if (route?.isActive === true && !m.disposed) m.refresh(pickerPageSize);
        };
        return (
          <BaseScaffold
            appBar={
              <BaseAppBar
                titleText="选择终端"
                actions={[
                  <button key="add" type="button" className="base-app-bar-action" onClick={() => void add()}>
                    添加
                  </button>,
                ]}
              />
            }
            body={<PickerBody m={m} onPick={pick} onAdd={() => void add()} />}
          />
        );
      }}
    />
  );
}

/** Opens the terminal picker; resolves with the tapped terminal, or undefined when the user went back. */
export function pickTerminal(): Promise<TerminalModel | undefined> {
  // The route's type parameter gives the promise its result type. Leaving without a tap settles it
  // with undefined, which callers must handle.
  return BaseUtils.push(
    new PageRoute<TerminalModel>(() => <TerminalSelectView />, { settings: { name: 'terminal_select' } }),
  );
}
