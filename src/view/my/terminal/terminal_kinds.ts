import { CommonLanguage } from '../../../utils/common_language';
import { PickerModel } from '../../../model/picker_model';
import { ViewStateKey } from '../../../model/tab_model';
import type { TerminalModel } from '../../../model/merchant/terminal_model';

/** Kind codes of the terminal record's `type`. */
export const TerminalKind = { pos: 1, plate: 3, box: 4, speaker: 13 } as const;

/** The four kinds in tab order: code, tab text, picture. */
export const terminalKinds: readonly { code: number; name: string; picture: string }[] = [
  { code: TerminalKind.plate, name: '收款码', picture: 'images/decca.png' },
  { code: TerminalKind.speaker, name: '云音箱', picture: 'images/device_cloud_trumpet.png' },
  { code: TerminalKind.box, name: '收银盒子', picture: 'images/terminal_cashier_box.png' },
  { code: TerminalKind.pos, name: 'POS', picture: 'images/terminal_pos.png' },
];

/** The record's kind: its `type`, or a plate when it has none. */
export function kindOf(terminal: TerminalModel): number {
  return terminal.type ?? TerminalKind.plate;
}

/** The kind's picture; a code outside the four gets the cashier box's. */
export function kindPicture(kind: number): string {
  return terminalKinds.find((k) => k.code === kind)?.picture ?? 'images/terminal_cashier_box.png';
}

/** The kind's title in the form's app bar and the speaker card's description. */
export function kindTitle(kind: number): string {
  switch (kind) {
    case TerminalKind.plate:
      return '收款码';
    case TerminalKind.speaker:
      return '云音箱';
    case TerminalKind.pos:
      return 'POS';
    default:
      return '收银盒子';
  }
}

/** The line under a kind's name on the adding screen. */
export function kindDescription(kind: number): string {
  switch (kind) {
    case TerminalKind.plate:
      return CommonLanguage.appName + '收款码，快速绑定，立即收款';
    case TerminalKind.speaker:
      return CommonLanguage.appName + kindTitle(TerminalKind.speaker) + '，收款语音实时播报';
    case TerminalKind.box:
      return '提高收银效率，防止被顾客换码';
    case TerminalKind.pos:
      return '智能POS及扫码POS';
    default:
      return '';
  }
}

/** The tab entries of the management screen: name the tab text, type the kind code as text. */
export function terminalTabs(): PickerModel[] {
  return terminalKinds.map(
    (k) =>
      new PickerModel({ name: k.name, type: String(k.code), id: '', instNo: '', key: new ViewStateKey() }),
  );
}

/** Brands and their models by kind: a POS has its own, every other kind shares one list. */
const posBrands: readonly (readonly [string, readonly string[]])[] = [
  ['华智融', ['9210']],
  ['联迪', ['联迪A8', '富友联迪A8']],
];
const deviceBrands: readonly (readonly [string, readonly string[]])[] = [
  ['支付宝N7H', ['N7HD', 'N7HM']],
  ['新大陆', ['ME50C']],
  ['如意', ['RL2', 'AMX']],
  ['招财宝', ['P128']],
];

function brandTable(kind: number) {
  return kind === TerminalKind.pos ? posBrands : deviceBrands;
}

/** The brands offered for the kind. */
export function brandsOf(kind: number): string[] {
  return brandTable(kind).map(([brand]) => brand);
}

/** The models of a brand (none for a brand outside the table). */
export function modelsOf(kind: number, brand: string | undefined): string[] {
  return [...(brandTable(kind).find(([b]) => b === brand)?.[1] ?? [])];
}

// ------------------------------------------------------------------------------------------------
// Scanned codes
// ------------------------------------------------------------------------------------------------

const quoteAndSpace = [' ', '\t', '\n', '\r', '"', "'", '<', '>', '(', ')'];
const afterPlate = new Set(['/', '?', '#', '&', ...quoteAndSpace]);
const afterDeviceId = new Set(['&', '#', '?', ...quoteAndSpace]);
const afterSn = new Set(['&', '?', '#', '/', ...quoteAndSpace]);

/** The text before the first character of the set (all of it when none is there). */
function cutAt(text: string, stops: ReadonlySet<string>): string {
  for (let i = 0; i < text.length; i++) if (stops.has(text[i])) return text.slice(0, i);
  return text;
}

function after(text: string, marker: string): string {
  return text.slice(text.indexOf(marker) + marker.length);
}

/** Decodes twice; a malformed escape leaves the text as it came. */
function decodeTwice(text: string): string {
  try {
    return decodeURIComponent(decodeURIComponent(text));
  } catch {
    return text;
  }
}

/** What a scan that holds no code says. */
export const noCodeText = '未识别到有效编码';

/** The longest number a scanned code may give; longer texts are not a terminal's. */
const maxCodeLength = 64;

/**
 * The terminal number a scanned text holds, or "" when it holds none: a plate link's number after
 * "qrpay/", a device id after "deviceId=" (decoded twice; a slash belongs to it), a serial after
 * "sn=", or a bare code of 17 to 20 characters without its 8-character prefix. What comes out is
 * only ever shown as text and sent as a form field; one with white space or a control character
 * in it, or a very long one, is not a code.
 */
export function parseScannedCode(s: string): string {
  let value: string;
  if (s.includes('qrpay/')) {
    value = cutAt(after(s, 'qrpay/'), afterPlate).trim();
  } else if (s.includes('deviceId=')) {
    const decoded = decodeTwice(s);
    value = cutAt(after(decoded, 'deviceId='), afterDeviceId).trim();
  } else if (s.includes('sn=')) {
    value = cutAt(after(s, 'sn='), afterSn).trim();
  } else if (s.length >= 17 && s.length <= 20 && !s.includes('LDN7')) {
    value = s.slice(8);
  } else {
    value = s;
  }
  // eslint-disable-next-line no-control-regex
  if (value.length > maxCodeLength || /[\s\u0000-\u001f\u007f-\u009f]/u.test(value)) return '';
  return value;
}

/** Whether a scanned text is a plate's link (the plate card then takes it as the plate number). */
export function isPlateLink(s: string): boolean {
  return s.includes('qrpay/');
}
