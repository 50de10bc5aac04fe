// App start: the speech-token request (signed with the speech application key), the account's
// payment-push switch, and the web pages the app opens (privacy policy, service terms, download).

import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SandboxConfig } from '../config';
import type { SandboxContext } from '../context';
import { fail, ok } from '../envelope';

/** How long an issued speech token lives. */
const SPEECH_TOKEN_SECONDS = 24 * 60 * 60;

/**
 * Arrays and null also give typeof 'object', so both are ruled out here; a JSON body of [] or null
 * then counts as no fields at all.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The server's view of the signature: every field but "sign" as "name=value&", names in
 * code-unit order, then "key=" and the key; lower-case hex MD5 of the UTF-8 text.
 */
export function expectedSign(fields: Record<string, unknown>, key: string): string {
  let text = '';
  // sort() without a comparator compares UTF-16 code units, so "B" comes before "a". A
  // locale-aware sort could order the names differently and change the hash.
  for (const name of Object.keys(fields).sort()) {
    // Skipping "sign" lets the caller pass the whole received body, signature included.
    if (name === 'sign') continue;
    const value = fields[name];
    // Strings go in bare, without quotes; null becomes the word null, and other values their JSON,
    // so 5 gives 5 and {a:1} gives {"a":1}.
    const shown = typeof value === 'string' ? value : value == null ? 'null' : JSON.stringify(value);
    text += name + '=' + shown + '&';
  }
  // With key "k", the fields { sign: "x", merchantNo: "m1", a: 2 } give "a=2&merchantNo=m1&key=k";
  // with no fields the text is just "key=k".
  text += 'key=' + key;
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * Works in one pass, so the "&" of an inserted reference is not escaped again: "<" becomes
 * "&#60;".
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Title and paragraphs are escaped here, so callers pass plain text; text escaped beforehand would
 * show its entities to the reader. The styles stay inline because the policy set in sendPage
 * admits no other source.
 */
function page(title: string, paragraphs: string[]): string {
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; padding: 16px 20px 32px; font: 14px/1.7 -apple-system, 'Noto Sans CJK SC', sans-serif; color: #1a1a1a; background: #fff; }
h1 { font-size: 18px; margin: 4px 0 12px; text-align: center; }
p { margin: 8px 0; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}

function privacyPage(config: SandboxConfig): string {
  return page('Ombrel 隐私政策', [
    `本隐私政策适用于${config.operatorName}（以下简称“我们”）提供的 Ombrel 商户收款服务。`,
    '一、我们收集的信息：为实现账户注册、登录与验证，我们会收集账号、密码、手机号；为实现实名认证，我们会收集证件信息、姓名、银行卡号；为实现安全风控，我们会收集设备信息、设备标识符与日志信息。',
    '二、我们申请的权限：相机、相册（存储）用于扫码收款与上传凭证；通知权限用于收款到账提醒。',
    '三、第三方服务：为提供收款到账通知与语音播报，我们集成了移动推送与语音合成服务，其可能收集设备信息与设备标识符。',
    '四、您的权利：您可以通过页面中的开关撤回授权，也可以联系客服申请注销账号。',
    `如有疑问，请拨打客服电话 ${config.servicePhoneFormat}。`,
  ]);
}

function termsPage(config: SandboxConfig): string {
  return page('Ombrel 服务条例', [
    `欢迎使用 Ombrel 商户收款服务。本服务条例是您与${config.operatorName}之间关于使用本服务的约定。`,
    '一、账户：您应妥善保管账号与密码，因保管不善造成的损失由您自行承担。',
    '二、收款：您应确保交易真实合法，不得利用本服务从事任何违法活动。',
    '三、结算：资金结算按照您与收单机构签订的协议执行。',
    '四、变更：我们可能适时修订本条例，修订后的条例将在应用内公布。',
  ]);
}

function downloadPage(): string {
  return page('下载 Ombrel 商户版', [
    '请在手机浏览器中打开本页面，下载并安装最新版本的 Ombrel 商户版。',
    '安装前请在系统设置中允许浏览器安装应用。',
  ]);
}

function sendPage(reply: FastifyReply, html: string): FastifyReply {
  return (
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      // The app shows these pages framed; nothing else may frame them.
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
      )
      .send(html)
  );
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/mini/v5/sbapi/trade/order/getNlsToken', (req, reply) => {
    const session = ctx.sessions.requireSession(req, reply);
    // Returning reply means this handler supplies no payload of its own.
    if (!session) return reply;
    // The fallback to {} keeps the destructuring below from throwing on a null body; such a
    // request then fails as a signature error.
    const body = isRecord(req.body) ? req.body : {};
    const { merchantNo, sign } = body;
    // The hash covers every field received, so adding, dropping or changing one breaks the match.
    if (typeof sign !== 'string' || sign !== expectedSign(body, ctx.config.speechAppKey)) {
      return fail(500, '签名错误');
    }
    if (merchantNo !== session.username) return fail(500, '账号与登录信息不符');
    // expireTime is in whole Unix seconds: at 1700000000999 ms it is 1700000000 + 86400 =
    // 1700086400. The token is 16 random bytes, written as 32 hex digits.
    return ok({
      expireTime: Math.floor(Date.now() / 1000) + SPEECH_TOKEN_SECONDS,
      token: randomBytes(16).toString('hex'),
    });
  });

  app.post<{ Params: { flag: string } }>('/mini/v5/sbapi/users/user/appPushSwitch/:flag', (req, reply) => {
    const session = ctx.sessions.requireSession(req, reply);
    if (!session) return reply;
    const { flag } = req.params;
    // Comparing the text admits exactly two spellings, so "01" is refused and Number(flag) below
    // can only be 0 or 1.
    if (flag !== '0' && flag !== '1') return fail(500, '参数错误');
    const account = ctx.state.account(session.username);
    if (!account) return fail(500, '账号不存在');
    account.usersInfoVo.pushFlag = Number(flag);
    return ok(null);
  });

  // The table holds functions, not finished pages, so each request builds its page from the
  // configuration as it then stands.
  for (const [path, html] of [
    ['/privacy/merchant', () => privacyPage(ctx.config)],
    ['/terms/merchant', () => termsPage(ctx.config)],
    ['/app/merchant', downloadPage],
  ] as const) {
    app.get(path, (_req, reply) => sendPage(reply, html()));
    // Fastify's router by default treats a path with a trailing slash as a different route, hence
    // the second registration.
    app.get(path + '/', (_req, reply) => sendPage(reply, html()));
  }
}
