// Downloading the update package: the address rule, the transfer with progress, and what its
// outcome means to the user. A separate client from the API's: no base address, no token, no
// cookies, and redirects are never followed (a package host that redirects is not trusted).

import { settings } from '../oem/settings';
import { TempDir } from '../platform/temp_dir';
import type { CancelToken } from './cancel_token';
import { UpdateTrace } from './update_trace';

/** Smallest package taken for real: 5 MiB. */
export const MIN_PACKAGE_BYTES = 5_242_880;

const PACKAGE_PATH = /^\/app\/app-qel-release\.apk$/;

export const DownloadMessage = {
  network: '安装包下载失败，请检查网络后重试',
  later: '安装包下载失败，请稍后重试',
  incomplete: '安装包下载不完整，请稍后重试',
} as const;

export interface PackageAddressRule {
  /** The one storage host that publishes the release package (lower case). */
  packageHost: string;
  /** Development only: one more origin (scheme://host:port) allowed, plain http included. */
  devOrigin: string;
}

/** The deployment's rule: the package host and the development origin of the settings. */
export function packageAddressRule(): PackageAddressRule {
  return {
    packageHost: settings.packageHost,
    devOrigin: settings.devPackageOrigin,
  };
}

// Scheme, authority, path, query and fragment as written: the URL class would quietly drop an
// empty query or fragment, resolve dot segments and hide the user information of the origin.
const URI_PARTS = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/;

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Exactly https://<package host>/app/app-qel-release.apk: no port but 443, no user information,
 * no query, no fragment. The development origin may stand in for scheme, host and port.
 */
export function isAllowedDownloadUrl(url: string, rule: PackageAddressRule = packageAddressRule()): boolean {
  const text = url.trim();
  const parts = URI_PARTS.exec(text);
  if (parts == null || originOf(text) == null) return false;
  const [, scheme, authority, path, query, fragment] = parts;
  if (query !== undefined || fragment !== undefined) return false;
  if (authority.includes('@')) return false;
  if (!PACKAGE_PATH.test(path)) return false;

  const devOrigin = rule.devOrigin !== '' ? originOf(rule.devOrigin) : null;
  if (devOrigin != null && originOf(text) === devOrigin) return true;

  if (scheme.toLowerCase() !== 'https' || rule.packageHost === '') return false;
  const hostPort = /^([^:]*)(?::(\d*))?$/.exec(authority);
  if (hostPort == null) return false;
  const [, host, port] = hostPort;
  if (host.toLowerCase() !== rule.packageHost) return false;
  return port === undefined || (port !== '' && Number(port) === 443);
}

/** What went wrong in the transfer itself (as opposed to a package that is too small). */
export type DownloadErrorType = 'connectionError' | 'badResponse' | 'receiveTimeout' | 'cancel';

export class DownloadError extends Error {
  constructor(
    readonly type: DownloadErrorType,
    message: string,
    /** The HTTP status when there was an answer. */
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

export interface DownloadOptions {
  cancelToken?: CancelToken;
  /** Bytes received so far and the announced total (-1 when not announced). */
  onProgress?: (received: number, total: number) => void;
  /** The transfer fails when no data came for this long. */
  idleTimeoutMs?: number;
}

function announcedLength(response: Response): number {
  const header = response.headers.get('content-length');
  const total = header == null || header.trim() === '' ? NaN : Number(header);
  return Number.isSafeInteger(total) && total >= 0 ? total : -1;
}

/**
 * Downloads the address into the file (written once the transfer is complete). Any status outside
 * 200-299, a redirect, a broken connection, an idle stall or a cancellation throws DownloadError.
 */
export async function downloadToFile(
  url: string,
  path: string,
  options: DownloadOptions = {},
): Promise<{ statusCode: number; length: number }> {
  const { cancelToken, onProgress } = options;
  const idleMs = options.idleTimeoutMs ?? settings.receiveTimeoutMs;
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, idleMs);
  };
  const onCancel = () => controller.abort();
  cancelToken?.signal.addEventListener('abort', onCancel);
  const failure = (error: unknown, statusCode: number | null = null): DownloadError => {
    if (timedOut) return new DownloadError('receiveTimeout', `No data for ${idleMs} ms`, statusCode);
    if (cancelToken?.isCancelled)
      return new DownloadError('cancel', 'The download was cancelled', statusCode);
    const message = error instanceof Error ? error.message : String(error);
    return new DownloadError('connectionError', message, statusCode);
  };

  try {
    if (cancelToken?.isCancelled) throw failure(null);
    arm();
    let response: Response;
    try {
      response = await fetch(url, {
        redirect: 'manual',
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      });
    } catch (error) {
      throw failure(error);
    }
    const status = response.status;
    // A browser hides a redirect it did not follow behind an "opaqueredirect" answer with status 0.
    if (response.type === 'opaqueredirect' || (status >= 300 && status < 400)) {
      void response.body?.cancel().catch(() => {});
      throw new DownloadError('badResponse', 'The package host answered a redirect', status || null);
    }
    if (status < 200 || status > 299) {
      void response.body?.cancel().catch(() => {});
      throw new DownloadError('badResponse', `The package host answered ${status}`, status);
    }

    const total = announcedLength(response);
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = response.body?.getReader();
    // Not every body stream ends when the request is aborted; a pending read must end anyway.
    const aborted = new Promise<never>((_, reject) => {
      const stop = () => reject(new Error('aborted'));
      if (controller.signal.aborted) stop();
      else controller.signal.addEventListener('abort', stop, { once: true });
    });
    aborted.catch(() => {});
    if (reader) {
      try {
        for (;;) {
          arm();
          let read: ReadableStreamReadResult<Uint8Array>;
          try {
            read = await Promise.race([reader.read(), aborted]);
          } catch (error) {
            throw failure(error, status);
          }
          if (read.done) break;
          chunks.push(read.value);
          received += read.value.length;
          onProgress?.(received, total);
        }
      } catch (error) {
        reader.cancel().catch(() => {});
        throw error;
      }
    }
    clearTimeout(timer);
    await TempDir.writeBytes(path, new Blob(chunks as BlobPart[]));
    return { statusCode: status, length: received };
  } finally {
    clearTimeout(timer);
    cancelToken?.signal.removeEventListener('abort', onCancel);
  }
}

export type PackageDownload = { ok: true; length: number } | { ok: false; message: string };

export interface PackageDownloadRequest extends DownloadOptions {
  url: string;
  path: string;
  /** For the trace: the version's build number (-1 when absent) and name. */
  latestBuild: number;
  latestVersion: string | null;
}

export class UpdateDownloader {
  /**
   * The package download as the update dialog needs it: status 200 and at least 5 MiB, or the
   * message to show. Every outcome is traced.
   */
  static async downloadPackage(request: PackageDownloadRequest): Promise<PackageDownload> {
    const { url, path, latestBuild, latestVersion, ...options } = request;
    UpdateTrace.log('update.download.start', { url, path, latestBuild, latestVersion });
    try {
      const { statusCode } = await downloadToFile(url, path, options);
      UpdateTrace.log('update.download.complete', { statusCode, path });
      if (statusCode !== 200) return { ok: false, message: DownloadMessage.later };
      const exists = await TempDir.exists(path);
      const length = exists ? ((await TempDir.length(path)) ?? 0) : 0;
      if (exists && length >= MIN_PACKAGE_BYTES) {
        UpdateTrace.log('update.download.ready', { length });
        return { ok: true, length };
      }
      UpdateTrace.log('update.download.invalidSize', { exists, length });
      return { ok: false, message: DownloadMessage.incomplete };
    } catch (error) {
      if (error instanceof DownloadError) {
        UpdateTrace.log('update.download.fail', {
          type: error.type,
          statusCode: error.statusCode,
          message: error.message,
        });
        return { ok: false, message: DownloadMessage.network };
      }
      UpdateTrace.log('update.download.fail', { error: String(error) });
      return { ok: false, message: DownloadMessage.later };
    }
  }
}
