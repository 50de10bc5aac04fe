/*
 * Lists the terminal kinds as cards, each offering two ways to register a terminal. Scanning turns
 * the scanned text into a save input and sends it from this page through the page's
 * TerminalViewModel. Manual entry pushes the form page and waits for its result. Either way a
 * finished registration removes this page's route and hands a string to whoever opened it.
 */
import { useRoute } from '../../../platform/navigator/navigator';
import { ProviderWidget } from '../../../utils/provider_widget';
import { AppColor, css } from '../../../utils/app_color';
import { BaseUtils } from '../../../utils/base_utils';
import { submitOnce } from '../../../utils/submit_once';
import { UserManager } from '../../../tools/manager/user_manager';
import { ScanManager } from '../../../tools/scan/scan_manager';
import { Toast } from '../../../tools/toast';
import { TerminalViewModel, type TerminalSaveInput } from '../../../view_model/my/terminal_view_model';
import { BaseAppBar, BaseScaffold } from '../../base_view';
import {
  isPlateLink,
  kindDescription,
  noCodeText,
  parseScannedCode,
  TerminalKind,
  terminalKinds,
} from './terminal_kinds';
import { SaveTerminalView } from './save_terminal_view';
import './terminal.css';

/**
 * What a scan-and-save sends for a scanned text on a kind's card, or null when the text holds no
 * code: on the plate card a plate link gives the plate number, anything else the device number.
 */
export function scanSaveInput(kind: number, text: string): TerminalSaveInput | null {
  const value = parseScannedCode(text);
  if (value === '') return null;
  // The link test reads the raw text, not the parsed value. A plate link scanned on a POS card
  // therefore still fills terminalMac, since the kind has to match too.
  const plate = kind === TerminalKind.plate && isPlateLink(text);
  const user = UserManager.user;
  const info = user.usersInfoVo;
  // One of qrcodeno and terminalMac holds the value and the other is ''. The store id is filled
  // for role 6 alone, from fid: role 6 with fid 3101 sends '3101', role 5 sends ''.
  return {
    merchantNo: user.merchantNo ?? '',
    merchantId: info?.mid == null ? '' : String(info.mid),
    qrcodeno: plate ? value : '',
    terminalMac: plate ? '' : value,
    shopId: user.roleId === 6 && info?.fid != null ? String(info.fid) : '',
    type: kind,
    payName: kind === TerminalKind.plate ? (info?.nickName ?? '') : '',
  };
}

function KindCard({
  kind,
  name,
  picture,
  onScan,
  onManual,
}: {
  kind: number;
  name: string;
  picture: string;
  onScan: () => void;
  onManual: () => void;
}) {
  return (
    <div className="add-terminal-card" data-testid={`add-terminal-${kind}`}>
      <div className="add-terminal-head">
        <img className="add-terminal-picture" src={picture} alt="" width={56} height={56} />
        <div className="add-terminal-texts">
          <div className="add-terminal-name">{name}</div>
          <div className="add-terminal-desc">{kindDescription(kind)}</div>
        </div>
      </div>
      <div className="add-terminal-buttons">
        <button
          type="button"
          className="add-terminal-scan"
          style={{ background: css(AppColor.theme) }}
          onClick={onScan}
        >
          扫码
        </button>
        <button type="button" className="add-terminal-manual" onClick={onManual}>
          手输
        </button>
      </div>
    </div>
  );
}

/** "添加终端": registers a terminal of one of the four kinds, by scanning its code or by hand. */
export function AddTerminalView() {
  const route = useRoute();
  // Removes this very route instead of popping whatever is on top, so the result goes to this
  // page's opener even if another page lies above it.
  const close = (result: string) => route?.navigator?.removeRoute(route, result);

  const scanAndSave = (m: TerminalViewModel, kind: number, name: string) => {
    // The input is built when the scan answers, so it uses the user stored at that moment. A text
    // without a code ends in a message and sends nothing.
    void ScanManager.instance.openScanView((text) => {
      const input = scanSaveInput(kind, text);
      if (input == null) {
        Toast.makeTextFail(noCodeText);
        return;
      }
      // One scan, one terminal: a second save waits until this one has answered.
      submitOnce(m, () => m.requestTerminalSave(input, () => close(name)));
    });
  };

  // A null result means the form was left without registering, and this page stays open. The route
  // may also have gone while the form was open, hence the isActive check before closing.
  const manualSave = async (kind: number) => {
    const result = await BaseUtils.push<string>(() => <SaveTerminalView kind={kind} />);
    if (result != null && route?.isActive === true) close(result);
  };

  return (
    <ProviderWidget
      create={() => new TerminalViewModel()}
      builder={(m) => (
        <BaseScaffold
          appBar={<BaseAppBar titleText="添加终端" />}
          body={
            <div className="add-terminal-list">
              {terminalKinds.map((k) => (
                <KindCard
                  key={k.code}
                  kind={k.code}
                  name={k.name}
                  picture={k.picture}
                  onScan={() => scanAndSave(m, k.code, k.name)}
                  onManual={() => void manualSave(k.code)}
                />
              ))}
              <div style={{ height: 10 }} />
            </div>
          }
        />
      )}
    />
  );
}
