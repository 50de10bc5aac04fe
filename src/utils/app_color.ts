/*
 * Turns packed ARGB numbers into CSS colour text and holds the app's palette as such numbers. The
 * constants are fixed when the class loads, while the theme colour is looked up through oem().
 * Nothing here runs a palette value through css(), so a caller has to convert it before putting it
 * in a style.
 */
import { oem } from '../oem/oem_core';

/** ARGB number → CSS colour. */
export function css(argb: number): string {
  // Alpha is the top byte scaled to 0..1: 0x1ad81e06 gives 26 / 255 and comes out as rgba(216, 30,
  // 6, 0.102).
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a >= 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export class AppColor {
  static readonly black1A = 0xff1a1a1a;
  static readonly grey66 = 0xff666666;
  static readonly grey99 = 0xff999999;
  static readonly greyBf = 0xffbfbfbf;
  static readonly greyCC = 0xffcccccc;
  static readonly greyD9 = 0xffd9d9d9;
  static readonly greyDb = 0xffdbdbdb;
  static readonly greyEE = 0xffeeeeee;
  static readonly greyF3 = 0xfff3f3f3;
  static readonly blueD2D6DE = 0xffd2d6de;
  static readonly blue266FE8 = 0xff266fe8;
  static readonly greed52C41A = 0xff52c41a;
  static readonly greed07C160 = 0xff07c160;
  static readonly yellowFabe00 = 0xfffabe00;
  static readonly yellowFa9600 = 0xfffa9600;
  static readonly red = 0xffd81e06;
  static readonly red1a = 0x1ad81e06;
  // Status badges: a light fill, and the border and text in the full colour.
  static readonly greyF5 = 0xfff5f5f5;
  static readonly grey9E = 0xff9e9e9e;
  static readonly greenC8E6C9 = 0xffc8e6c9;
  static readonly green4CAF50 = 0xff4caf50;
  static readonly redFFCDD2 = 0xffffcdd2;
  static readonly redF44336 = 0xfff44336;
  static readonly yellow4dFa9600 = 0x4dfa9600;

  /** The theme colour comes from the profile. */
  static get theme(): number {
    // Being a getter, this asks the profile at each read.
    return oem().blue283F7F;
  }
}
