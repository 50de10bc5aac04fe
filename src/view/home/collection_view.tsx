/*
 * Takes an amount from an on-screen keypad and starts a payment in one of three modes, then shows
 * how it stands. One CollectionViewModel holds the amount, status text, code address and pending
 * flag, while the screen's React state holds the mode, coupon choice and picked terminal.
 * onModelReady has to run before a submit, since it gives both sides the mode and sets what
 * happens once paid. A filled codeUrl swaps the keypad for the QR picture, and leaving during a
 * pending payment goes through a confirmation.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { BaseAppBar, BaseScaffold, TintedImage, useScreenMetrics } from '../base_view';
import { PopScope, useRoute } from '../../platform/navigator/navigator';
import { addResumeListener } from '../../platform/app_lifecycle';
import type { Route } from '../../platform/navigator/route';
import { ProviderWidget } from '../../utils/provider_widget';
import { AppColor, css } from '../../utils/app_color';
import { BaseUtils } from '../../utils/base_utils';
import { TextEditingController } from '../../utils/text_editing_controller';
import { TipsDialog } from '../../tools/dialog/tips_dialog';
import { ScanManager } from '../../tools/scan/scan_manager';
import { QrCodeView } from '../../tools/widget/qr_code_view';
import { Toast } from '../../tools/toast';
import type { TerminalModel } from '../../model/merchant/terminal_model';
import { kindOf, kindPicture } from '../my/terminal/terminal_kinds';
import { CollectionType, CollectionViewModel } from '../../view_model/home/collection_view_model';
import './collection_view.css';

/**
 * Passed on so that users of the screen can take the mode from the same module.
 */
export { CollectionType };

/** The coupon type the screen offers: "10018", shown as "银联U券". */
export const unionCouponType = '10018';
/**
 * Used for display only: a type without an entry here is shown by its bare code, while requests
 * carry the code itself.
 */
const couponTypeNames: Record<string, string> = { [unionCouponType]: '银联U券' };
/** How long the delete key is held before it empties the amount. */
const longPressMs = 500;

/**
 * Typed as a full Record, so a mode added without a title fails to compile.
 */
const titles: Record<CollectionType, string> = {
  [CollectionType.scan]: '扫一扫收款',
  [CollectionType.qrCode]: '二维码收款',
  [CollectionType.writeOff]: '买单核销',
};

/**
 * Picks a payment terminal of the account; resolves with none when the picker is left. The
 * picker's screens load with its first opening.
 */
let pickTerminal: () => Promise<TerminalModel | undefined> = async () =>
  (await import('../my/terminal/terminal_select_view')).pickTerminal();

/** Where the terminal entry leads (the terminal picker, or a test's stand-in). */
export function setTerminalPicker(picker: () => Promise<TerminalModel | undefined>): void {
  // The replacement holds for the whole module until the next call. openPicker reads the variable
  // at each tap, so a screen already open follows the change too.
  pickTerminal = picker;
}

function terminalTitle(terminal: TerminalModel): string {
  // Absent and empty names both end in the general title; the ?? alone would let an empty string
  // through.
  const name = terminal.typeName ?? '';
  return name === '' ? '终端' : name;
}

function terminalLine(terminal: TerminalModel): string {
  // A terminal with no kind name and number T002 gives "终端 · T002". Without a number the line
  // keeps its separator and ends after it, as in "云音箱 · ".
  return `${terminalTitle(terminal)} · ${terminal.terminalNo ?? ''}`;
}

export interface CollectionViewProps {
  collectionType: CollectionType;
}

interface CollectionState {
  mode: CollectionType;
  /**
   * An empty string means that no type is chosen, which chooseType allows.
   */
  couponType: string;
  /**
   * Empty at first; onModelReady adds the union coupon, so the type buttons appear only after it
   * has run.
   */
  couponTypes: string[];
  /**
   * Null makes submit pass undefined as the number, whereas a picked terminal lacking a number
   * passes an empty string.
   */
  terminal: TerminalModel | null;
}

/** Closes this screen's own route and whatever stands above it. */
function closeRoute(route: Route | null): void {
  const nav = route?.navigator;
  if (route == null || nav == null) return;
  // popUntil stops at this route and leaves it open, so removeRoute is needed to close the route
  // itself. Without the first step, dialogs or pickers above would outlive the screen. A null
  // route, or one without a navigator, has been sorted out before.
  nav.popUntil((r) => r === route);
  nav.removeRoute(route);
}

/** The payment's state line, in the theme colour. */
function StatusLine({ text }: { text: string }) {
  return (
    <div className="collection-status" data-testid="collection-status" style={{ color: css(AppColor.theme) }}>
      {text}
    </div>
  );
}

function TerminalEntry({
  terminal,
  onPick,
  onClear,
}: {
  terminal: TerminalModel | null;
  onPick: () => void;
  onClear: () => void;
}) {
  // Without a terminal the whole entry is one button. With one, picking again and clearing are
  // separate buttons, and onPick serves both the first choice and the change.
  if (terminal == null) {
    return (
      <button
        type="button"
        className="collection-terminal-pick"
        data-testid="terminal-entry"
        onClick={onPick}
      >
        <span className="collection-terminal-plus" style={{ color: css(AppColor.theme) }}>
          +
        </span>
        <span>选择收款终端</span>
        <span className="collection-terminal-optional">（可选）</span>
      </button>
    );
  }
  // The mask on the background keeps the low 24 bits of the theme colour and cuts down the top
  // byte: 0xff there becomes 0x14, which is 20 of 255.
  return (
    <div
      className="collection-terminal"
      data-testid="terminal-entry"
      style={{ background: css(AppColor.theme & 0x14ffffff) }}
    >
      {/* The kind's own picture: a tinted full-colour picture would be a plain square. */}
      <img src={kindPicture(kindOf(terminal))} alt="" width={20} height={20} />
      <span className="collection-terminal-line" data-testid="terminal-line">
        {terminalLine(terminal)}
      </span>
      <button
        type="button"
        className="collection-terminal-change"
        style={{ color: css(AppColor.theme) }}
        onClick={onPick}
      >
        更换
      </button>
      <button type="button" className="collection-terminal-clear" aria-label="移除收款终端" onClick={onClear}>
        <TintedImage src="images/state_close_fill.png" size={16} color={AppColor.grey99} />
      </button>
    </div>
  );
}

/**
 * Tells a tap from a long press by one timer. Released after 200 ms, the timer is still pending
 * and up deletes one character; held for 600 ms, it has fired at 500 ms, the amount is already
 * empty and the release does nothing more. Refs are enough, as neither value is drawn.
 */
function DeleteKey({ model }: { model: CollectionViewModel }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const held = useRef(false);
  const down = (event: PointerEvent) => {
    // Keeps the browser from sending the compatibility mouse events that would follow the press.
    event.preventDefault();
    held.current = false;
    timer.current = setTimeout(() => {
      held.current = true;
      // Marks the press as used up, so that up finds no pending timer.
      timer.current = null;
      model.clearAmount();
    }, longPressMs);
  };
  // Sliding off the key or a cancelled pointer drops the press: the amount is neither shortened
  // nor emptied, and a later release finds no timer.
  const cancel = () => {
    if (timer.current != null) clearTimeout(timer.current);
    timer.current = null;
  };
  const up = () => {
    // Must be read before cancel, which sets the timer to null and would make each release look
    // like a finished long press.
    const wasTimer = timer.current != null;
    cancel();
    if (wasTimer && !held.current) model.deleteKey();
  };
  // Cancels on unmount, so a press cut short by the screen closing can't empty the amount
  // afterwards. The cancel of the first render will do, because it touches nothing but refs.
  useEffect(() => cancel, []);
  return (
    <button
      type="button"
      className="collection-key"
      aria-label="删除"
      onPointerDown={down}
      onPointerUp={up}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => event.preventDefault()}
    >
      <TintedImage src="images/calculator_delete.png" size={28} color={AppColor.black1A} />
    </button>
  );
}

function Keypad({
  model,
  mode,
  onSubmit,
}: {
  model: CollectionViewModel;
  mode: CollectionType;
  onSubmit: () => void;
}) {
  const { bottomPadding } = useScreenMetrics();
  // The label doubles as the input: the same text goes to model.tapKey, which decides whether the
  // amount changes.
  const key = (k: string, wide = false) => (
    <button
      key={k}
      type="button"
      className={`collection-key${wide ? ' collection-key-wide' : ''}`}
      onClick={() => model.tapKey(k)}
    >
      {k}
    </button>
  );
  return (
    <div
      className="collection-keypad"
      data-testid="keypad"
      style={{ paddingBottom: bottomPadding }}
      // A tap beside the keys closes the keyboard.
      onClick={(event) => {
        // The two are equal only when the keypad's own area was hit. Clicks on keys or inner rows
        // bubble up with another target and leave the keyboard alone.
        if (event.target === event.currentTarget) BaseUtils.hideKeyboard();
      }}
    >
      <div className="collection-keypad-row">
        {key('1')}
        {key('2')}
        {key('3')}
        <DeleteKey model={model} />
      </div>
      <div className="collection-keypad-block">
        <div className="collection-keypad-digits">
          <div className="collection-keypad-row">
            {key('4')}
            {key('5')}
            {key('6')}
          </div>
          <div className="collection-keypad-row">
            {key('7')}
            {key('8')}
            {key('9')}
          </div>
          <div className="collection-keypad-row">
            {key('0', true)}
            {key('.')}
          </div>
        </div>
        <button
          type="button"
          className="collection-submit"
          data-testid="collection-submit"
          style={{ background: css(AppColor.theme) }}
          aria-disabled={model.submitting}
          onClick={onSubmit}
        >
          {mode === CollectionType.writeOff ? '核\n销' : '收\n款'}
        </button>
      </div>
    </div>
  );
}

function CouponFields({
  controller,
  state,
  onType,
}: {
  controller: TextEditingController;
  state: CollectionState;
  onType: (type: string) => void;
}) {
  // Subscribes this part alone, so typing, clearing and a scanned code all show up without
  // redrawing the screen. submit reads the same controller directly.
  const code = useSyncExternalStore(controller.subscribe, controller.getText);
  return (
    <div className="collection-coupon">
      <div className="collection-coupon-field">
        <input
          className="collection-coupon-input"
          type="text"
          inputMode="numeric"
          enterKeyHint="done"
          placeholder="请输入优惠卷编号"
          value={code}
          onChange={(event) => controller.setText(event.target.value)}
          onKeyDown={(event) => {
            // Enter ends the editing and nothing more; it doesn't submit.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />
        {code !== '' && (
          <button
            type="button"
            className="collection-icon-button"
            aria-label="清除"
            onClick={() => controller.clear()}
          >
            <img src="images/state_close_fill.png" alt="" width={18} height={18} />
          </button>
        )}
        <button
          type="button"
          className="collection-icon-button"
          aria-label="扫描优惠卷"
          onClick={() => void ScanManager.instance.openScanView((text) => controller.setText(text))}
        >
          <TintedImage src="images/scan.png" size={22} color={AppColor.theme} />
        </button>
      </div>
      <div className="collection-coupon-types">
        <span>卷类型：</span>
        {state.couponTypes.map((type) => (
          <button
            key={type}
            type="button"
            className="collection-coupon-type"
            aria-pressed={type === state.couponType}
            onClick={() => onType(type)}
          >
            <img
              src={type === state.couponType ? 'images/select.png' : 'images/select_no.png'}
              alt=""
              width={18}
              height={18}
            />
            <span>{couponTypeNames[type] ?? type}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The cash register: an amount taken by QR code, by the customer's payment code or as a coupon bill. */
export function CollectionView({ collectionType }: CollectionViewProps) {
  const route = useRoute();
  const { screenWidth } = useScreenMetrics();
  // Created here and not inside ProviderWidget, because submit, askLeave and the resume effect
  // need it outside the builder; create hands over this same instance.
  const [model] = useState(() => new CollectionViewModel());
  const [couponController] = useState(() => new TextEditingController());
  // The scan mode holds only until onModelReady puts in the mode from the props.
  const [state, setState] = useState<CollectionState>({
    mode: CollectionType.scan,
    couponType: unionCouponType,
    couponTypes: [],
    terminal: null,
  });
  // A ref, so that a second tap sees the change at once, without waiting for a redraw.
  const scanning = useRef(false);

  const onModelReady = (m: CollectionViewModel) => {
    // The mode is kept twice and both copies must agree: the model gets its own here, and the
    // state's copy below drives the drawing and the switch in submit.
    m.mode = collectionType;
    m.onPaid = () => closeRoute(route);
    // Appends to the list, so it is meant to run once per screen: a second run would list the same
    // type twice, under the same React key.
    setState((s) => ({ ...s, mode: collectionType, couponTypes: [...s.couponTypes, unionCouponType] }));
  };

  // What addResumeListener returns serves as the effect's cleanup.
  useEffect(() => addResumeListener(() => model.resume()), [model]);

  const openPicker = async () => {
    const picked = await pickTerminal();
    // Leaving the picker without a choice keeps the earlier terminal. The update builds on the
    // latest state, since other fields may change while the picker is open.
    if (picked != null) setState((s) => ({ ...s, terminal: picked }));
  };

  // Tapping the chosen type again clears it: "10018" becomes an empty string, and the next tap
  // sets "10018" back.
  const chooseType = (type: string) =>
    setState((s) => ({ ...s, couponType: s.couponType === type ? '' : type }));

  const submit = () => {
    // The submit button is only marked aria-disabled and still delivers clicks, so repeated taps
    // are stopped here, both during a request and while the scanner is open.
    if (model.submitting || scanning.current) return;
    // Checked before the mode matters, so a problem found by the model is shown ahead of a missing
    // coupon number and before the scanner opens.
    const problem = model.submitProblem();
    if (problem != null) return Toast.makeTextFail(problem);
    // Only the QR-code and code payments name the terminal; none picked sends no number.
    const terminalNo = state.terminal == null ? undefined : (state.terminal.terminalNo ?? '');
    switch (state.mode) {
      case CollectionType.qrCode:
        void model.requestPay(terminalNo);
        return;
      case CollectionType.writeOff: {
        // Sent as typed, without trimming; only an entirely empty text is refused.
        const code = couponController.text;
        if (code === '') return Toast.makeTextFail('优惠卷编号不能为空');
        void model.requestWfPay(code, state.couponType);
        return;
      }
      case CollectionType.scan:
        // Set before the scanner opens and reset in finally, so a scanner that fails doesn't leave
        // the submit button dead. It doesn't cover the payment itself, which model.submitting
        // guards.
        scanning.current = true;
        void ScanManager.instance
          .openScanView((code) => void model.requestScanPay(code, terminalNo))
          .finally(() => {
            scanning.current = false;
          });
    }
  };

  const askLeave = () => {
    new TipsDialog().show('收款结果尚未确认，离开后将不再查询', {
      cancelText: '继续等待',
      confirmText: '确定离开',
      // Asking has changed neither the model nor the route, so there is nothing to undo.
      onTapCancel: () => {},
      onTapConfirm: () => {
        // The model is told first, while its route still exists; closing the route comes after.
        model.leave();
        closeRoute(route);
      },
    });
  };

  return (
    <ProviderWidget
      create={() => model}
      onModelReady={onModelReady}
      builder={(m) => {
        // Once this is true the terminal entry, coupon fields and keypad are gone, so no second
        // amount can be submitted from here. The QR picture takes two thirds of the width, 250 for
        // a screen of 375.
        const showQr = m.codeUrl !== '';
        return (
          <PopScope canPop={!m.pending} onPopInvoked={askLeave}>
            <BaseScaffold
              backgroundColor={0xffffffff}
              appBar={<BaseAppBar titleText={titles[state.mode]} />}
              body={
                <div
                  className="collection-view"
                  data-testid="collection-view"
                  data-mode={state.mode}
                  data-pending={m.pending}
                  data-queries-ended={m.queriesEnded}
                >
                  <div className="collection-amount-block">
                    {state.mode === CollectionType.writeOff && (
                      <div className="collection-amount-heading">核销卷前总金额</div>
                    )}
                    <div className="collection-amount" data-testid="collection-amount">
                      <span className="collection-amount-yen">¥</span>
                      {m.amount === '' ? '0.00' : m.amount}
                    </div>
                    {!showQr && (
                      <>
                        <div className="collection-divider" />
                        <TerminalEntry
                          terminal={state.terminal}
                          onPick={() => void openPicker()}
                          onClear={() => setState((s) => ({ ...s, terminal: null }))}
                        />
                      </>
                    )}
                  </div>
                  {showQr ? (
                    <div className="collection-qr" data-testid="collection-qr">
                      <QrCodeView
                        data={m.codeUrl}
                        size={Math.round((screenWidth * 2) / 3)}
                        color={AppColor.theme}
                      />
                      <div className="collection-qr-caption">扫一扫向我付款</div>
                      <StatusLine text={m.statusText} />
                      {state.terminal != null && (
                        <div className="collection-qr-terminal">收款终端：{terminalLine(state.terminal)}</div>
                      )}
                    </div>
                  ) : (
                    <>
                      <StatusLine text={m.statusText} />
                      {state.mode === CollectionType.writeOff && (
                        <CouponFields controller={couponController} state={state} onType={chooseType} />
                      )}
                      <div className="collection-spacer" />
                      <Keypad model={m} mode={state.mode} onSubmit={submit} />
                    </>
                  )}
                </div>
              }
            />
          </PopScope>
        );
      }}
    />
  );
}
