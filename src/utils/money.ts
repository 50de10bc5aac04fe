// Amounts travel as integer fen. A yuan text is turned into fen on its digits, never through a
// float, so "1.15" is 115 and not 114.99999999999999.

const YUAN_TEXT = /^(\d*)(?:\.(\d{0,2}))?$/;
const MAX_FEN = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * Integer fen for a yuan text of ASCII digits with at most two decimals, or null when the text is
 * anything else (blank, signed, exponent, grouped, three decimals, too large to be exact).
 * "12." (a point typed without decimals yet) counts as "12.00" and ".5" as "0.50"; a lone "." does not.
 */
export function yuanToFen(text: string): number | null {
  const match = YUAN_TEXT.exec(text);
  if (match == null) return null;
  const whole = match[1];
  const decimals = match[2] ?? '';
  if (whole === '' && decimals === '') return null;
  const fen = BigInt(whole === '' ? '0' : whole) * 100n + BigInt(decimals.padEnd(2, '0'));
  if (fen > MAX_FEN) return null;
  return Number(fen);
}

/** Integer fen as a yuan text with two decimals: 1 → "0.01", 123450 → "1234.50", -5 → "-0.05". */
export function fenToYuan(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError('fen must be a safe integer, got ' + String(fen));
  const sign = fen < 0 ? '-' : '';
  const digits = String(Math.abs(fen)).padStart(3, '0');
  return sign + digits.slice(0, -2) + '.' + digits.slice(-2);
}

const FEN_TEXT = /^(-?)(\d+)$/;

/**
 * A text of whole fen (digits, an optional minus) as a yuan text with two decimals, read on its
 * digits so that no length loses precision: "12345" → "123.45", "5" → "0.05", "-0" → "0.00".
 * Null for any other text ("12.50", "1,000", "12元", "").
 */
export function fenTextToYuan(text: string): string | null {
  const match = FEN_TEXT.exec(text);
  if (match == null) return null;
  const digits = match[2].replace(/^0+(?=\d)/, '').padStart(3, '0');
  const sign = match[1] === '-' && /[1-9]/.test(digits) ? '-' : '';
  return sign + digits.slice(0, -2) + '.' + digits.slice(-2);
}

const TYPED_NUMBER = /^(\d*)(?:\.(\d*))?$/;

/**
 * A typed amount (digits with an optional point) as the JSON number text it stands for, made on
 * its digits so that no length loses precision: "12" → "12", "12.50" → "12.5", "12.00" and "12."
 * → "12.0", "0." → "0.0". A text without a point stays an integer, one with a point a fraction.
 * Null for anything else (blank, a lone ".", a sign, an exponent).
 */
export function typedNumberText(text: string): string | null {
  const match = TYPED_NUMBER.exec(text);
  if (match == null || text === '' || text === '.') return null;
  const whole = match[1].replace(/^0+(?=\d)/, '') || '0';
  if (match[2] === undefined) return whole;
  const decimals = match[2].replace(/0+$/, '');
  return `${whole}.${decimals === '' ? '0' : decimals}`;
}
