import type { WalletMemberModel } from '../../../model/wallet_member_get_model';
import { fenToYuan, yuanToFen } from '../../../utils/money';
import { CommonLanguage } from '../../../utils/common_language';
import { maskAccountNo, memberTypeName } from '../account/account_status';

/** The wallet channel: its member shows the server's yuan texts in the header. */
export const WALLET_CHANNEL = 31;

export interface WalletTile {
  icon: string;
  /** ARGB. */
  color: number;
  label: string;
  /** Nothing when the text is absent. */
  value: string | undefined;
}

const tileBlue = 0xff3f7ff5;
const tileGreen = 0xff2fb56a;
const tileOrange = 0xfffa9600;

/** Whole fen in yuan; an absent balance is 0, one that is not whole fen "-". */
function fenText(fen: number | undefined): string {
  const value = fen ?? 0;
  return Number.isSafeInteger(value) ? fenToYuan(value) : '-';
}

/**
 * The three header tiles. The wallet channel shows the server's texts; any other shows the fen
 * balances in yuan, the frozen amount being what is not available.
 */
export function walletTiles(m: WalletMemberModel): [WalletTile, WalletTile, WalletTile] {
  const wallet = m.channelType === WALLET_CHANNEL;
  const total = m.totalBalance ?? 0;
  const available = m.availableBalance ?? 0;
  const frozen =
    Number.isSafeInteger(total) && Number.isSafeInteger(available) ? fenText(total - available) : '-';
  return [
    {
      icon: 'images/wallet_user.png',
      color: tileBlue,
      label: '账户余额',
      value: wallet ? m.trsTotalBalance : fenText(m.totalBalance),
    },
    {
      icon: 'images/wallet_way.png',
      color: tileGreen,
      label: wallet ? '在途金额' : '冻结金额',
      value: wallet ? m.trsAvailableBalance : frozen,
    },
    {
      icon: 'images/wallet_withdraw.png',
      color: tileOrange,
      label: '可提现余额',
      value: wallet ? m.trsWithdrawalBalance : fenText(m.availableBalance),
    },
  ];
}

/**
 * Whether the withdrawable tile opens the dialog: the server's withdrawable text must read as a
 * yuan amount above 0 fen. Any other text leaves it inert, whatever the channel.
 */
export function canWithdraw(m: WalletMemberModel): boolean {
  const fen = yuanToFen(m.trsWithdrawalBalance ?? '');
  return fen != null && fen > 0;
}

const globalNames: Record<number, string> = {
  1: '身份证',
  2: '军人军官证',
  3: '港澳台居民通行证',
  4: '中国护照',
  5: '单位统一代码',
  51: '法人代码证',
  52: '组织机构代码证',
  53: '政府机构/公共机构批文',
  60: '香港商业登记证',
  65: '事业单位登记证',
  68: '营业执照',
};

/** The member's certificate kind. */
export function globalName(code: number | undefined): string {
  return (code != null && globalNames[code]) || '统一社会信用代码';
}

export function bankTypeName(bankType: string | undefined): string {
  return bankType === '1' ? '本行' : '他行';
}

export function walletStatusName(status: number | undefined): string {
  switch (status) {
    case 0:
      return '未绑定';
    case 1:
      return '已绑定';
    case 3:
      return '鉴权失败';
    default:
      return '待鉴权';
  }
}

/** The detail rows in order: title and value (an empty value shows "-"). */
export function walletRows(m: WalletMemberModel): [string, string | undefined][] {
  return [
    ['开户行名称', m.acctOpenBranchName],
    ['账户户名', m.bankAcctName],
    // The account and the phone are shown masked: the screen may be seen over a shoulder.
    ['银行账户', maskAccountNo(m.bankAcctNo)],
    ['账户类型', bankTypeName(m.bankType)],
    ['通道会员账号', m.channelAcctNo],
    ['通道名称', m.channelName],
    ['开户行联行号', m.cnapsBranchId],
    ['创建时间', m.createTime],
    ['开户行超级网银行号', m.eiconBankBranchId],
    ['邮箱', m.email],
    ['会员证件类型', globalName(m.globalType)],
    [CommonLanguage.appName + '商户号', m.mchNo],
    ['会员名称', m.memberName],
    ['会员昵称', m.memberNickName],
    ['会员编号', m.memberNo],
    ['会员类型', memberTypeName(m.memberType)],
    ['手机号', maskAccountNo(m.mobile, 3)],
    ['提现手续费', m.trsWithRate],
    ['提现单笔手续费', m.trsWithPer],
    ['状态', walletStatusName(m.status)],
  ];
}
