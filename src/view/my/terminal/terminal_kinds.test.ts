import { describe, expect, it } from 'vitest';
import { brandsOf, kindPicture, modelsOf, parseScannedCode } from './terminal_kinds';

describe('the scanned-code parser', () => {
  it.each([
    // A plate link: the number after "qrpay/", up to the first delimiter.
    ['https://pay.example.com/qzpay/qrpay/5566?x=1', '5566'],
    ['qrpay/77#top', '77'],
    ['x/qrpay/', ''],
    // A device id, decoded twice; a slash belongs to it.
    ['x?deviceId=AB%252FCD&y=2', 'AB/CD'],
    ['x?deviceId%3DAB', 'x?deviceId%3DAB'],
    ['deviceId=%E4%ZZ', '%E4%ZZ'],
    ['deviceId=A+B', 'A+B'],
    // A serial after "sn=".
    ['sn=ABC/123', 'ABC'],
    ['info?sn=77&k', '77'],
    ['sn= ', ''],
    // A bare code of 17 to 20 characters loses its 8-character prefix, unless it holds "LDN7".
    ['12345678ABCDEFGHI', 'ABCDEFGHI'],
    ['12345678ABCDEFGHIJKL', 'ABCDEFGHIJKL'],
    ['LDN7ABCDEFGHIJKLMNOP', 'LDN7ABCDEFGHIJKLMNOP'],
    ['1234567890123456', '1234567890123456'],
    ['123456789012345678901', '123456789012345678901'],
    ['', ''],
  ])('%j gives %j', (scanned, value) => {
    expect(parseScannedCode(scanned)).toBe(value);
  });

  it.each([
    ['white space inside', 'hello world'],
    ['a tab inside', 'AB\tCD'],
    ['a control character', 'AB\u0007CD'],
    ['a line break', 'AB\nCD'],
    ['more than 64 characters', 'A'.repeat(65)],
  ])('a value with %s is no code', (_case, scanned) => {
    expect(parseScannedCode(scanned)).toBe('');
  });

  it('a value of 64 characters is still a code', () => {
    expect(parseScannedCode('A'.repeat(64))).toBe('A'.repeat(64));
  });
});

describe('kinds', () => {
  it('an unknown kind gets the cashier box picture', () => {
    expect(kindPicture(13)).toBe('images/device_cloud_trumpet.png');
    expect(kindPicture(7)).toBe('images/terminal_cashier_box.png');
  });

  it('a POS has its own brands; a brand outside the table has no models', () => {
    expect(brandsOf(1)).toEqual(['华智融', '联迪']);
    expect(brandsOf(13)).toEqual(['支付宝N7H', '新大陆', '如意', '招财宝']);
    expect(modelsOf(1, '联迪')).toEqual(['联迪A8', '富友联迪A8']);
    expect(modelsOf(4, '联迪')).toEqual([]);
  });
});
