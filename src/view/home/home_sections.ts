// Which collection buttons, totals columns and feature sections a role gets on the home tab.
// Roles: 5 merchant, 6 store, 10 group; 0 when the session has none.

/** What an entry of the home tab opens. */
export type HomeEntryAction =
  | 'myStore'
  | 'terminalManager'
  | 'tradeOrder'
  | 'storeCount'
  | 'merchantList'
  | 'merchantStatistics'
  | 'tradeOrderSplit'
  | 'accountManager'
  | 'splitQuery'
  | 'myWallet'
  | 'writeOffRecords'
  | 'settle'
  | 'scanWriteOff'
  | 'writeOffCollection'
  | 'catering';

/**
 * The title doubles as the React key within its section and the action as the lookup key of the
 * tap handler, so two entries of one section must not share a title.
 */
export interface HomeEntry {
  title: string;
  icon: string;
  /** The icon's tint (ARGB). */
  color: number;
  action: HomeEntryAction;
}

/**
 * The title is the heading, the accessible name and the React key of the card, so it has to be
 * unique in one result of homeSections.
 */
export interface HomeSection {
  title: string;
  entries: HomeEntry[];
}

/** The two collection buttons: not for groups. */
export function showsCollection(role: number): boolean {
  // Role 0 passes too, so the buttons show before a session's role is known.
  return role !== 10;
}

/** The subsidy column of the totals card: merchants only. */
export function showsQuota(role: number): boolean {
  return role === 5;
}

/** The app bar's picture. */
export function homeAvatar(role: number): string {
  return role === 5 ? 'images/salesman.png' : 'images/main_businesses.png';
}

/**
 * Tints are 0xAARRGGBB; the leading ff makes each one fully opaque.
 */
const blue = 0xff3f7ff5;
const cyan = 0xff13b5c8;
const green = 0xff2fb56a;
const orange = 0xfffa9600;
const red = 0xfff05b4f;
const violet = 0xff8c6cf0;

/**
 * Builds new arrays on every call, and their order is the order on screen. Role 6 gets 支付 with two
 * entries, then 营销; role 5 gets 支付 with four entries, 分账 and 营销; role 10 gets 支付 with four
 * entries, plus 商户 unless groupType is 5. Role 0 matches neither 5 nor 10 and so ends up with the
 * same sections as role 6.
 */
export function homeSections(
  role: number,
  groupType: number,
  splitChannelType?: number | null,
): HomeSection[] {
  const storeOwner = role === 5 || role === 10;
  const pay: HomeEntry[] = [];
  // Pushed before the shared pair so that store management leads the section; the second
  // storeOwner check below puts the statistics after them.
  if (storeOwner)
    pay.push({ title: '门店管理', icon: 'images/main_businesses.png', color: blue, action: 'myStore' });
  pay.push(
    { title: '终端管理', icon: 'images/my_terminal.png', color: cyan, action: 'terminalManager' },
    { title: '交易查询', icon: 'images/my_transaction_search.png', color: orange, action: 'tradeOrder' },
  );
  if (storeOwner) {
    pay.push({
      title: '门店统计',
      icon: 'images/my_store_statistics.png',
      color: green,
      action: 'storeCount',
    });
  }
  const sections: HomeSection[] = [{ title: '支付', entries: pay }];

  // groupType matters for groups alone: a group of type 5 is left with just the 支付 section.
  if (role === 10 && groupType !== 5) {
    sections.push({
      title: '商户',
      entries: [
        { title: '商户管理', icon: 'images/merchant_manager.png', color: blue, action: 'merchantList' },
        {
          title: '商户统计',
          icon: 'images/merchant_statistics.png',
          color: violet,
          action: 'merchantStatistics',
        },
      ],
    });
  }

  if (role === 5) {
    sections.push({
      title: '分账',
      entries: [
        {
          title: '分账管理',
          icon: 'images/my_divide_accounts.png',
          color: orange,
          action: 'tradeOrderSplit',
        },
        { title: '账户管理', icon: 'images/account_manager.png', color: blue, action: 'accountManager' },
        {
          title: '我的钱包',
          icon: 'images/my_wallet.png',
          color: red,
          // Exactly 16 is the split provider's own account screen.
          action: splitChannelType === 16 ? 'splitQuery' : 'myWallet',
        },
      ],
    });
  }

  // Tested as "not a group" rather than as a list of roles, so 0 and any unlisted role get these
  // entries as well.
  if (role !== 10) {
    sections.push({
      title: '营销',
      entries: [
        { title: '核销记录', icon: 'images/write_off.png', color: violet, action: 'writeOffRecords' },
        { title: '结算查询', icon: 'images/my_settle_query.png', color: green, action: 'settle' },
        { title: '扫码核销', icon: 'images/write_off_scan.png', color: blue, action: 'scanWriteOff' },
        { title: '买单核销', icon: 'images/check_write_off.png', color: red, action: 'writeOffCollection' },
        { title: '点餐管理', icon: 'images/catering_manager.png', color: orange, action: 'catering' },
      ],
    });
  }
  return sections;
}
