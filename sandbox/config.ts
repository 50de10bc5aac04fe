// Sandbox settings and secrets.
//
// Everything below is a THROW-AWAY TEST VALUE that exists only for the local
// sandbox: none of it belongs to a real deployment, and none of it may be
// copied into the app's source. Sandbox-mode builds receive the client-side
// values through `clientSettings` (the Vite config injects them), so the app
// and the sandbox agree without a single secret written under src/.
//
// This module is imported by the Vite config too: keep it free of server code.

export interface SandboxConfig {
  /** Listening port (PORT, default 8080). */
  port: number;
  /** Seed of every generated fixture, so runs are repeatable. */
  seed: number;
  /**
   * A payment no test scripted is paid this long after it was made (SANDBOX_AUTO_SETTLE_MS,
   * which `npm start` sets); 0 leaves it under way until a control settles it.
   */
  autoSettleMs: number;
  /** Speech-service application key the speech-token request is signed with (32 lower-case hex). */
  speechAppKey: string;
  wechatAppIdLogin: string;
  wechatAppIdBind: string;
  wechatAppSecret: string;
  /** Key pair of the password-change encryption (SPKI / PKCS#8 PEM). */
  rsaPublicKeyPem: string;
  rsaPrivateKeyPem: string;
  /** The provider's default login password; a password change must refuse it. */
  defaultPassword: string;
  /** Salt text of the account-switch phone digest. */
  switchSalt: string;
  recordNumber: string;
  servicePhone: string;
  servicePhoneFormat: string;
  operatorName: string;
  /** The file id and image address every Huifu account document carries in its file list. */
  hfDocumentFileId: string;
  hfDocumentFileUrl: string;
}

// Sandbox test key pair, generated once for this sandbox. Not a real key.
const SANDBOX_RSA_PUBLIC_KEY = [
  '-----BEGIN PUBLIC KEY-----',
  'MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEAwyr7vq2R9vk3bDzafETM',
  'Axa0V0taSl4zc7e4S4FGexuiYjjKkFnNpjLviCSUtZZzubZBBuquSyG6m34jMKJC',
  '8Lni1XqpOmH2TXbGHmW1oyM37lsHbRbOt7c8oyKReLM2gi7YF8fGxSfhIEWum99b',
  'qDNnOiyYRDMmz7UPW2qIuSw7/70JUQMPGnQiVPIU9mMAxzPIwtOA9puyoa7zlFYN',
  'FGbTMEfB8cvx5bVnfMweESHoyfqIIKZqVGsh9DXtC0cCedg5tlEkzCSHPszvamMl',
  'OB8XOPG06D0WtAWV+dUUnrf/nnQofv6R4yCL5VLR+5B0lLl2ZrItpkTzfnLcVfAU',
  'JwIDAQAB',
  '-----END PUBLIC KEY-----',
].join('\n');

// Sandbox test key pair, generated once for this sandbox. Not a real key.
const SANDBOX_RSA_PRIVATE_KEY = [
  '-----BEGIN PRIVATE KEY-----',
  'MIIEvgIBADANBgkqhkiG9w0BAQEFAASCBKgwggSkAgEAAoIBAQDDKvu+rZH2+Tds',
  'PNp8RMwDFrRXS1pKXjNzt7hLgUZ7G6JiOMqQWc2mMu+IJJS1lnO5tkEG6q5LIbqb',
  'fiMwokLwueLVeqk6YfZNdsYeZbWjIzfuWwdtFs63tzyjIpF4szaCLtgXx8bFJ+Eg',
  'Ra6b31uoM2c6LJhEMybPtQ9baoi5LDv/vQlRAw8adCJU8hT2YwDHM8jC04D2m7Kh',
  'rvOUVg0UZtMwR8Hxy/HltWd8zB4RIejJ+oggpmpUayH0Ne0LRwJ52Dm2USTMJIc+',
  'zO9qYyU4Hxc48bToPRa0BZX51RSet/+edCh+/pHjIIvlUtH7kHSUuXZmsi2mRPN+',
  'ctxV8BQnAgMBAAECggEAW+SdsvqTqxdNvrNqZi+YZW3nzOBoa3KuRDKBXl/ImUd6',
  'LkgyLER0XWhHOzGKKXPlGlCTjpeqKCsB65u5IvmLjj/f64c9LgWZDIE7qG1YWC9J',
  'cvu+Y+FkxMDMlr08hHnRVPuMeKnyT7tGt0TIAZFp3SkS1iPQL/Brukm0qOTg6lp0',
  'h0/zmqWzM18pFHfqaQ3qD6bZiN7+cnGdvR8/MpHLoUUOB535NFFcUKcBFZ4yWmDU',
  'qbDarH8ASVaeJBN32bZLTR6CcQWFQqSl4yJPSOmtmGfAD3/VAxgC1o4SDk5i3Hqw',
  'p3e1xVdcLRMxwYDkh7MXGRqQavnXodh2luXsNuMnWQKBgQDhq4AXR9S0v8FC0J9X',
  '3g8SHrOCgq7gQBdMdEHG2vM0l9D0ErW0qtnndz2U2hK4whfggtlbpgClFvkecgwV',
  'hc/XaGJZPeYUA9cNuSMHpDJ6h6GKoW6G23OlOf1tOrTOOFjXSdgHH/C7b76aD7sL',
  'AnFNQroSxLhefWKdezCJtPVQOQKBgQDdZgRZdrnIx7/QykGMyEiOpU7KSXJweafe',
  'NpPJZkEMpxKpFtefAonij1Of39PZMY+vDEJ1j8KKEqZ0Q8AOwYZPBk/a11Xanoxy',
  'XlNcLjMrAYy7RLJNXVSSNGPim31/fcZdhTGNHibb4IDrgLFGfCagQa15+mthEDw+',
  'ESBGM+PHXwKBgQDfdLCLXOc0a0P04xtFKG8H5DqgGsMK7qujWuLfA2MbStDvPa+L',
  'TDokxp/FywIKzLZT631LEN9Gma7oBMoObcfWZlgsQeyXGQ5TWmVjZaVOSwsceKk3',
  'BApJK1jUVfM+1/CwjUBKHciD8Sxs5PKy/iIu/Mm/V+ewOLvzcE4prXPTkQKBgQDP',
  '9b6KJlo2PWJwhTrzOUHmM2KB4mGLQsqqkMtatyDM+LYve9RHeQP5erWLC5ybe9FC',
  'FJrsgH+0X/ZYaTci5Sb6XaxunCv5sUmtN+rHQGIxuD/vu4Rb5RnGR023kmRcd9D3',
  'EWBM9JB9ojCWhYh+86j4iRig5dctEin0BvQw3RbMswKBgBOWtxNHXSM8iuXBtSIw',
  'UvVUqKVL39nzB2SYV7492pu2QDpSc2X/YsyhwubU8WyfgLquNOc/ZzjbOZVWpsxB',
  'aqOD0vZttLIhEH3MicwJvtK7d0SyV71mFY2RPNRVJvknGOCDEpKlG14vYpT6b5Lm',
  '1uM9pVLliwa3Wa5S8qlexxGJ',
  '-----END PRIVATE KEY-----',
].join('\n');

/** The sandbox's own values (all throw-away test values). */
export const sandboxDefaults: Readonly<SandboxConfig> = Object.freeze({
  port: 8080,
  seed: 20260101,
  autoSettleMs: 0,
  speechAppKey: '5e0d7c3b9a4f41e8b2c6d1a07f3e9b24',
  wechatAppIdLogin: 'wx4fe62d9cae442f30',
  wechatAppIdBind: 'wx6da05dd2becea9f5',
  wechatAppSecret: '6404b799fcc1f320f54c54f86e892758',
  rsaPublicKeyPem: SANDBOX_RSA_PUBLIC_KEY,
  rsaPrivateKeyPem: SANDBOX_RSA_PRIVATE_KEY,
  defaultPassword: 'Qel@123456',
  switchSalt: 'ombrel-sandbox-switch-salt',
  recordNumber: '沪ICP备00000000号-1',
  servicePhone: '4000000000',
  servicePhoneFormat: '400-000-0000',
  operatorName: '翁布雷支付科技有限公司',
  hfDocumentFileId: '3f2a9c4e-7b1d-4e8a-9c6f-0d5b2e7a1c34',
  hfDocumentFileUrl: 'https://ombrel-sandbox.oss.example.com/huifu/document.jpg',
});

function portFrom(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be an integer from 0 to 65535, got "${text}"`);
  }
  return port;
}

/** The sandbox settings: the defaults, PORT from the environment, then explicit overrides. */
export function loadConfig(
  overrides: Partial<SandboxConfig> = {},
  env: Record<string, string | undefined> = process.env,
): SandboxConfig {
  const autoSettle = Number(env.SANDBOX_AUTO_SETTLE_MS ?? '');
  return {
    ...sandboxDefaults,
    port: portFrom(env.PORT, sandboxDefaults.port),
    autoSettleMs: Number.isSafeInteger(autoSettle) && autoSettle > 0 ? autoSettle : 0,
    ...overrides,
  };
}

/** The update package host of sandbox builds (the name the HTTPS listener's certificate carries). */
export const SANDBOX_PACKAGE_HOST = 'localhost';

/** The app's build settings that must match the sandbox (injected into sandbox-mode builds). */
export function clientSettings(config: SandboxConfig): Record<string, string> {
  return {
    VITE_PACKAGE_HOST: SANDBOX_PACKAGE_HOST,
    // The sandbox's own plain address, wherever it listens: the update package may come from it.
    VITE_DEV_PACKAGE_ORIGIN: 'self',
    VITE_WECHAT_APP_ID_LOGIN: config.wechatAppIdLogin,
    VITE_WECHAT_APP_ID_BIND: config.wechatAppIdBind,
    VITE_WECHAT_APP_SECRET: config.wechatAppSecret,
    VITE_SERVICE_PHONE: config.servicePhone,
    VITE_SERVICE_PHONE_FORMAT: config.servicePhoneFormat,
    VITE_OPERATOR_NAME: config.operatorName,
    VITE_SPEECH_APP_KEY: config.speechAppKey,
    VITE_RSA_PUBLIC_KEY: config.rsaPublicKeyPem,
    VITE_RECORD_NUMBER: config.recordNumber,
    VITE_DEFAULT_PASSWORD: config.defaultPassword,
    VITE_SWITCH_SALT: config.switchSalt,
    VITE_HF_DOCUMENT_FILE_ID: config.hfDocumentFileId,
    VITE_HF_DOCUMENT_FILE_URL: config.hfDocumentFileUrl,
  };
}
