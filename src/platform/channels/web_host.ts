import { fileName, readFile, writeFile } from '../files';
import { settings } from '../../oem/settings';
import { type CodecValue, type PlatformHost, PlatformException, missingPlugin } from './host';

// Who the running app is, for the update package check: its package name and the SHA-256 of its
// signing certificate (public values; the sandbox's package carries the same).
const RUNNING_PACKAGE_NAME = 'com.qz.qel';
const RUNNING_SIGNATURE_SHA256 = '98B00D75FCABAF921659FE04303802A1D00A25A700CD184A8C7B30394A7483DE';

// The native side as a browser can play it. Answers keep the phone's shapes (status texts, booleans,
// paths) so nothing above the channels knows it runs in a page.

type Status = 'granted' | 'denied' | 'permanentlyDenied' | 'notDetermined';
type MethodTable = Record<string, (argument: CodecValue) => Promise<CodecValue>>;

// How long a gallery download keeps its object URL; revoking at once cancels the download in some browsers.
const DOWNLOAD_URL_LIFETIME_MS = 10_000;

export class WebHost implements PlatformHost {
  private speakToken: string | null = null;
  // Chrome stops reporting the end of an utterance nobody holds on to.
  private readonly speaking = new Set<SpeechSynthesisUtterance>();
  private readonly channels: Record<string, MethodTable>;

  constructor() {
    this.channels = {
      qelChannel: {
        registerPush: async () => null,
        releasePush: async () => null,
        speakTokenChannel: async (argument) => {
          this.speakToken = typeof argument === 'string' ? argument : null;
          return null;
        },
        speakChannel: (argument) => this.speak(typeof argument === 'string' ? argument : ''),
        releaseChannel: async () => {
          speech()?.cancel();
          return null;
        },
        rsaEncryptChannel: (argument) => this.rsaEncrypt(requireText(argument, 'rsaEncryptChannel')),
      },
      'com.qz.qel/permission': {
        checkNotification: async () => notificationStatus(),
        requestNotification: () => requestNotification(),
        // A browser has no battery optimisation to be exempted from.
        checkIgnoreBattery: async () => 'granted',
        requestIgnoreBattery: async () => 'granted',
        checkCamera: () => cameraPermissionState(),
        requestCamera: () => requestCamera(),
        // Pictures are picked through a file input, which needs no permission.
        checkPhotos: async () => 'granted',
        openAppNotificationSettings: async () => null,
        openAutoStartSettings: async () => null,
        openSettings: async () => null,
        openInstallSettings: async () => null,
        saveImageToGallery: async (argument) => saveImage(requireBytes(argument)),
      },
      'com.qz.qel/installer': {
        validateApk: (argument) => this.validateApk(argument),
        installApk: async () => 'noInstaller',
        canInstallPackages: async () => false,
      },
      'com.qz.qel/wechat': {
        registerApp: async () => true,
        isWeChatInstalled: async () => false,
        sendAuth: async () => false,
      },
      image_compress: {
        compress: (argument) => compressImage(argument),
      },
    };
  }

  async invoke(channel: string, method: string, argument: CodecValue): Promise<CodecValue> {
    const table = Object.hasOwn(this.channels, channel) ? this.channels[channel] : undefined;
    const handler = table && Object.hasOwn(table, method) ? table[method] : undefined;
    if (!handler) throw missingPlugin(channel, method);
    return handler(argument);
  }

  /** The last speech credentials handed over ("user&&token"); the browser's voice needs none. */
  get lastSpeakToken(): string | null {
    return this.speakToken;
  }

  // Resolves when the utterance ends or fails; at once when the page cannot speak (headless
  // browsers have no voices and would never report an end).
  private speak(text: string): Promise<null> {
    const synth = speech();
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined' || synth.getVoices().length === 0) {
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = 'zh-CN';
      const done = () => {
        this.speaking.delete(utterance);
        resolve(null);
      };
      utterance.onend = done;
      utterance.onerror = done;
      this.speaking.add(utterance);
      synth.speak(utterance);
    });
  }

  // The encrypted password the server's password change accepts: RSA PKCS#1 v1.5 under the
  // deployment's public key, base64. WebCrypto only offers OAEP, hence the library.
  private async rsaEncrypt(text: string): Promise<string> {
    const pem = settings.rsaPublicKey;
    if (pem === '') throw new PlatformException('unavailable', 'No public key is configured');
    // Loaded on first use, like the image compression: only the password change needs it.
    const { JSEncrypt } = await import('jsencrypt');
    let encrypted: string | false = false;
    try {
      const rsa = new JSEncrypt();
      rsa.setPublicKey(pem);
      encrypted = rsa.encrypt(text);
    } catch {
      // An unreadable key; reported below like any other failure.
    }
    if (encrypted === false) throw new PlatformException('encryptFailed', 'The text could not be encrypted');
    return encrypted;
  }

  // A browser cannot read an Android package. The sandbox's package starts with one line of JSON
  // saying what it is ({"packageName","versionCode","versionName","signatureSha256"}); that line is
  // checked against the running app the way the phone checks a real package's manifest.
  private async validateApk(argument: CodecValue): Promise<CodecValue> {
    const { path, versionCode, versionName } = requireMap(argument, 'validateApk');
    if (typeof path !== 'string' || typeof versionCode !== 'number' || typeof versionName !== 'string') {
      throw new PlatformException('invalidArguments', 'validateApk needs path, versionCode and versionName');
    }
    let manifest: { [key: string]: unknown } | null = null;
    try {
      // The file layer loads with the first update, not with the first screen.
      const { TempDir } = await import('../temp_dir');
      const head = await (await TempDir.readBlob(path))?.slice(0, 4096).text();
      const line = head?.split('\n', 1)[0];
      const parsed: unknown = line ? JSON.parse(line) : null;
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
        manifest = parsed as { [key: string]: unknown };
      }
    } catch {
      manifest = null;
    }
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    const valid =
      manifest != null &&
      typeof manifest.packageName === 'string' &&
      Number.isInteger(manifest.versionCode) &&
      typeof manifest.versionName === 'string' &&
      typeof manifest.signatureSha256 === 'string';
    const signature = text(manifest?.signatureSha256);
    return {
      valid,
      packageName: text(manifest?.packageName),
      versionCode: valid ? (manifest?.versionCode as number) : -1,
      versionName: text(manifest?.versionName),
      packageMatches: valid && manifest?.packageName === RUNNING_PACKAGE_NAME,
      versionCodeMatches: valid && manifest?.versionCode === versionCode,
      versionNameMatches: valid && manifest?.versionName === versionName,
      signatureMatches: valid && signature.toUpperCase() === RUNNING_SIGNATURE_SHA256,
      signatureSha256: signature,
      currentSignatureSha256: RUNNING_SIGNATURE_SHA256,
    };
  }
}

function speech(): SpeechSynthesis | null {
  return typeof speechSynthesis === 'undefined' ? null : speechSynthesis;
}

function mapNotification(permission: NotificationPermission): Status {
  if (permission === 'granted') return 'granted';
  if (permission === 'denied') return 'permanentlyDenied';
  return 'notDetermined';
}

function notificationStatus(): Status {
  if (typeof Notification === 'undefined') return 'denied';
  return mapNotification(Notification.permission);
}

async function requestNotification(): Promise<Status> {
  if (typeof Notification === 'undefined') return 'denied';
  // Older Safari only takes a callback and returns nothing.
  const permission = await new Promise<NotificationPermission>((resolve, reject) => {
    const result: unknown = Notification.requestPermission(resolve);
    if (result instanceof Promise) (result as Promise<NotificationPermission>).then(resolve, reject);
  });
  return mapNotification(permission);
}

async function queryCamera(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' });
    return status.state;
  } catch {
    // No Permissions API, or it does not know the camera (Firefox).
    return null;
  }
}

async function cameraPermissionState(): Promise<Status> {
  const state = await queryCamera();
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'notDetermined';
}

async function requestCamera(): Promise<Status> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) return 'denied';
  try {
    const stream = await media.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotAllowedError') {
      return (await queryCamera()) === 'denied' ? 'permanentlyDenied' : 'denied';
    }
    return 'denied';
  }
}

function saveImage(bytes: Uint8Array): boolean {
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/png' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = `IMG_${Date.now()}.png`;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  return true;
}

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  bmp: 'image/bmp',
};

function imageType(blob: Blob, path: string): string {
  if (blob.type) return blob.type;
  const name = fileName(path);
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return IMAGE_TYPES[extension] ?? '';
}

async function imageSize(blob: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(blob);
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

// JPEG at the given quality; a source wider than minWidth is scaled down to minWidth wide, never below.
async function compressImage(argument: CodecValue): Promise<string | null> {
  const map = requireMap(argument, 'compress');
  const { srcPath, destPath, quality, minWidth } = map;
  if (typeof srcPath !== 'string' || typeof destPath !== 'string' || typeof quality !== 'number') {
    throw new PlatformException('invalidArguments', 'compress needs srcPath, destPath and quality');
  }
  const source = await readFile(srcPath);
  if (!source) return null;
  try {
    const file = new File([source], fileName(srcPath), { type: imageType(source, srcPath) });
    let maxWidthOrHeight: number | undefined;
    if (typeof minWidth === 'number' && minWidth > 0) {
      const { width, height } = await imageSize(file);
      if (width > minWidth) {
        // The library bounds the longer side; for a portrait picture that side is the height.
        maxWidthOrHeight = width >= height ? minWidth : Math.ceil((minWidth * height) / width);
      }
    }
    // Loaded on first use: the first screens (which reach the channels too) stay small.
    const { default: imageCompression } = await import('browser-image-compression');
    const result = await imageCompression(file, {
      fileType: 'image/jpeg',
      initialQuality: Math.min(Math.max(quality, 1), 100) / 100,
      maxWidthOrHeight,
      // Its worker loads the library from a CDN; compress on the page instead.
      useWebWorker: false,
    });
    await writeFile(destPath, result);
    return destPath;
  } catch {
    return null;
  }
}

function requireMap(argument: CodecValue, method: string): { [key: string]: CodecValue } {
  if (
    argument === null ||
    typeof argument !== 'object' ||
    Array.isArray(argument) ||
    argument instanceof Uint8Array
  ) {
    throw new PlatformException('invalidArguments', `${method} needs a map`);
  }
  return argument;
}

function requireText(argument: CodecValue, method: string): string {
  if (typeof argument !== 'string') throw new PlatformException('invalidArguments', `${method} needs a text`);
  return argument;
}

function requireBytes(argument: CodecValue): Uint8Array {
  const bytes = requireMap(argument, 'saveImageToGallery').bytes;
  if (!(bytes instanceof Uint8Array)) {
    throw new PlatformException('invalidArguments', 'saveImageToGallery needs bytes');
  }
  return bytes;
}
