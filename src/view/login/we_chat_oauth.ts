import { settings } from '../../oem/settings';
import { Constant } from '../../utils/constant';
import { isJsonMap } from '../../utils/json_reader';

export interface WeChatAccessToken {
  openid?: string;
  accessToken?: string;
}

/** A failed exchange. Its message never carries the request address, which holds the app secret. */
export class WeChatOAuthError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WeChatOAuthError';
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Exchanges an authorisation code at the WeChat open platform. Its own client: no base address,
 * no session token, no loading dialog and no toasts. WeChat's error answers come back without
 * "openid"; a transport failure rejects.
 */
export async function exchangeWeChatCode(code: string): Promise<WeChatAccessToken> {
  const query = new URLSearchParams([
    ['appid', Constant.wechatAppIdLogin],
    ['secret', settings.wechatAppSecret],
    ['code', code],
    ['grant_type', 'authorization_code'],
  ]);
  let response: Response;
  try {
    response = await fetch(`${settings.wechatApiUrl}/sns/oauth2/access_token?${query.toString()}`, {
      method: 'POST',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    });
  } catch (error) {
    throw new WeChatOAuthError(
      'WeChat code exchange failed: ' + (error instanceof Error ? error.name : 'network error'),
    );
  }
  if (!response.ok) throw new WeChatOAuthError(`WeChat code exchange failed: HTTP ${response.status}`);
  let json: unknown;
  try {
    json = JSON.parse(await response.text());
  } catch {
    throw new WeChatOAuthError('WeChat code exchange answered no JSON');
  }
  if (!isJsonMap(json)) throw new WeChatOAuthError('WeChat code exchange answered no JSON object');
  return { openid: text(json.openid), accessToken: text(json.access_token) };
}
