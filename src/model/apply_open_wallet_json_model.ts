import type { JsonMap } from '../utils/json_reader';

/**
 * The request that opens a wallet sub-account ("开通电子子账户"). The form writes it as the user
 * types, picks and scans; every field is absent until then.
 */
export class ApplyOpenWalletJsonModel {
  /** "1" 企业, "2" 个体工商户, "3" 小微商户. */
  merchantType?: string;
  /** "00" 普通子账户, "SH" 商户子账户. */
  memberProperty?: string;
  /** The member's certificate (ID card) number. */
  globalId?: string;
  memberName?: string;
  memberNickName?: string;
  mobile?: string;
  email?: string;
  /** The session's split-channel id as text. */
  channelType?: string;
  companyName?: string;
  /** Business licence number. */
  companyGlobalId?: string;
  legalName?: string;
  /** The legal representative's ID card number. */
  legalGlobalId?: string;
  /** "1" 对公, "2" 对私; sent only for merchant type "2". */
  accountType?: string;

  /** The company and legal fields are asked for (and sent) unless the merchant is a 小微商户. */
  get withCompany(): boolean {
    return this.merchantType !== '3';
  }

  /** The account type the request carries: 企业 settle to a company account, 小微商户 to a personal one. */
  get sentAccountType(): string | undefined {
    if (this.merchantType === '1') return '1';
    if (this.merchantType === '3') return '2';
    return this.accountType;
  }

  /** The request's parameters in the server's order; absent values as null. */
  toJson(): JsonMap {
    const json: JsonMap = {
      merchantType: this.merchantType ?? null,
      memberProperty: this.memberProperty ?? null,
      // "1": the member's certificate is an ID card.
      globalType: '1',
      globalId: this.globalId ?? null,
      memberName: this.memberName ?? null,
      memberNickName: this.memberNickName ?? null,
      mobile: this.mobile ?? null,
      email: this.email ?? null,
      channelType: this.channelType ?? null,
      accountType: this.sentAccountType ?? null,
    };
    if (this.withCompany) {
      json.companyName = this.companyName ?? null;
      json.companyGlobalId = this.companyGlobalId ?? null;
      json.legalName = this.legalName ?? null;
      json.legalGlobalId = this.legalGlobalId ?? null;
    }
    return json;
  }
}

type TextField = 'globalId' | 'memberName' | 'memberNickName' | 'mobile' | 'email';
type CompanyField = 'companyName' | 'companyGlobalId' | 'legalName' | 'legalGlobalId';

const memberChecks: readonly (readonly [TextField, string])[] = [
  ['globalId', '会员证件号码不能为空'],
  ['memberName', '会员名称不能为空'],
  ['memberNickName', '会员昵称不能为空'],
  ['mobile', '会员手机号不能为空'],
  ['email', '会员邮箱不能为空'],
];

const companyChecks: readonly (readonly [CompanyField, string])[] = [
  ['companyName', '公司名称不能为空'],
  ['companyGlobalId', '营业执照编号不能为空'],
  ['legalName', '法人姓名不能为空'],
  ['legalGlobalId', '法人身份证不能为空'],
];

/** The first empty field's message, in the form's order; null when the request may be sent. */
export function applyOpenWalletError(record: ApplyOpenWalletJsonModel): string | null {
  const checks = record.withCompany ? [...memberChecks, ...companyChecks] : memberChecks;
  for (const [field, message] of checks) {
    // Texts are taken as typed: blanks count as content.
    if ((record[field] ?? '') === '') return message;
  }
  return null;
}
