// Deployment settings, compiled in from VITE_* variables (see .env.example).
// Addresses default to the page's own origin, where `npm start` serves the sandbox.

function read(name: string): string {
  const env = import.meta.env as Record<string, string | undefined>;
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

function origin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const settings = {
  get baseApiUrl(): string {
    return stripSlash(read('VITE_BASE_API_URL') || origin());
  },
  get baseApiUrlOpen(): string {
    return stripSlash(read('VITE_BASE_API_URL_OPEN') || read('VITE_BASE_API_URL') || origin());
  },
  get baseWebUrl(): string {
    return stripSlash(read('VITE_BASE_WEB_URL') || origin());
  },
  get wechatAppIdLogin(): string {
    return read('VITE_WECHAT_APP_ID_LOGIN');
  },
  get wechatAppIdBind(): string {
    return read('VITE_WECHAT_APP_ID_BIND');
  },
  get wechatAppSecret(): string {
    return read('VITE_WECHAT_APP_SECRET');
  },
  get wechatApiUrl(): string {
    return stripSlash(read('VITE_WECHAT_API_URL') || `${origin()}/__wechat`);
  },
  get servicePhone(): string {
    return read('VITE_SERVICE_PHONE');
  },
  get servicePhoneFormat(): string {
    return read('VITE_SERVICE_PHONE_FORMAT');
  },
  get operatorName(): string {
    return read('VITE_OPERATOR_NAME');
  },
  get speechAppKey(): string {
    return read('VITE_SPEECH_APP_KEY');
  },
  get rsaPublicKey(): string {
    return read('VITE_RSA_PUBLIC_KEY');
  },
  get recordNumber(): string {
    return read('VITE_RECORD_NUMBER');
  },
  /** The accounts' default login password; a new login password may not equal it. */
  get defaultPassword(): string {
    return read('VITE_DEFAULT_PASSWORD');
  },
  /** Salt text of the account-switch phone digest, shared with the server. */
  get switchSalt(): string {
    return read('VITE_SWITCH_SALT');
  },
  /** The host (name only) update packages are downloaded from, over https. */
  get packageHost(): string {
    return read('VITE_PACKAGE_HOST').toLowerCase();
  },
  /**
   * Extra origin (scheme://host:port) the update download may use besides https; development only.
   * "self" is the page's own origin, wherever the sandbox serving the build listens.
   */
  get devPackageOrigin(): string {
    const value = read('VITE_DEV_PACKAGE_ORIGIN');
    return stripSlash(value === 'self' ? origin() : value);
  },
  /** Test builds may shorten the HTTP time-outs; production keeps 10 s / 15 s. */
  get connectTimeoutMs(): number {
    return Number(read('VITE_CONNECT_TIMEOUT_MS')) || 10_000;
  },
  get receiveTimeoutMs(): number {
    return Number(read('VITE_RECEIVE_TIMEOUT_MS')) || 15_000;
  },
  /** The file id every Huifu account document sends in each entry of its file list. */
  get hfDocumentFileId(): string {
    return read('VITE_HF_DOCUMENT_FILE_ID');
  },
  /** The image address (HTTPS, JPEG) every Huifu account document sends in its file list. */
  get hfDocumentFileUrl(): string {
    return read('VITE_HF_DOCUMENT_FILE_URL');
  },
};
