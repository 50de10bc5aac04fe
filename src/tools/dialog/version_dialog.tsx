/*
 * Carries out a mandatory app update: it looks for a package from an earlier start, otherwise
 * downloads one, has it validated natively and hands it to the system installer.
 * VersionDialog.show pushes a route whose view creates one VersionViewState; that object holds the
 * mutable state and calls notifyListeners on its model to have the card redrawn from its fields.
 * initState has to run first, since it supplies the model and marks the dialog as shown, and
 * dispose ends that. Failures the user should see end in showFailure, which returns to the normal
 * state, queues the package for deletion and opens a card; the next download waits for that queue.
 */
import { useEffect, useState } from 'react';
import dayjs from '../../utils/dayjs_zh';
import { Constant } from '../../utils/constant';
import { DialogRoute, type Route } from '../../platform/navigator/route';
import { PopScope, useRoute } from '../../platform/navigator/navigator';
import { ProviderWidget } from '../../utils/provider_widget';
import { BaseViewModel } from '../../view_model/base_view_model';
import type { VersionModel } from '../../model/version_model';
import { InstallService, type ApkValidationResult } from '../../services/install_service';
import { PermissionService } from '../../services/permission_service';
import { TempDir } from '../../platform/temp_dir';
import { UpdateTrace } from '../../utils/update_trace';
import { MIN_PACKAGE_BYTES, UpdateDownloader, isAllowedDownloadUrl } from '../../utils/update_downloader';
import { CommonLanguage } from '../../utils/common_language';
import { BaseUtils } from '../../utils/base_utils';
import { copyText } from '../../utils/copy_text';
import { TipsDialog } from './tips_dialog';
import { submitOnce } from '../../utils/submit_once';
import './version_dialog.css';

/** The update dialog's phase; its name goes into the trace. */
export enum VersionState {
  /** Nothing downloaded, or the last attempt failed. */
  normal = 'normal',
  /** Downloading, then verifying. */
  loading = 'loading',
  /** A validated package is ready. */
  success = 'success',
}

/**
 * Texts for the failure card that are decided here. Failures during the download bring their own
 * text in the downloader's outcome.
 */
export const UpdateMessage = {
  badAddress: '下载地址异常，请联系客服',
  invalidPackage: '安装包校验失败，请联系客服',
  permissionCheck: '安装权限检查失败，请稍后重试',
  installFailed: '安装包启动失败，请稍后重试',
  fileNotFound: '安装包不存在，请重新下载',
  noInstaller: '系统未找到安装器，请使用浏览器下载安装',
} as const;

/**
 * Leaving is possible in each set but 'none', which is used while the cache is checked or the
 * installer is being opened.
 */
export type VersionButtons = 'none' | 'exit' | 'exitInstall' | 'exitUpdate';

/** Title and buttons: the first condition that holds decides. */
export function versionFace(view: {
  checking: boolean;
  openingInstaller: boolean;
  verifying: boolean;
  state: VersionState;
}): { title: string; buttons: VersionButtons } {
  // Comes first because a cached package sets the state to success shortly before checking is
  // cleared; without this order the install button could show before the check is finished.
  if (view.checking) return { title: '正在检查安装包...', buttons: 'none' };
  // The state is still success while the installer opens, so this line has to precede the success
  // case to take the buttons away and prevent a second start.
  if (view.openingInstaller) return { title: '正在打开安装程序...', buttons: 'none' };
  // Verifying counts only while loading; combined with success the ready title wins.
  if (view.verifying && view.state === VersionState.loading)
    return { title: '正在校验安装包...', buttons: 'exit' };
  if (view.state === VersionState.loading) return { title: '版本下载中...', buttons: 'exit' };
  if (view.state === VersionState.success) return { title: '安装包已就绪', buttons: 'exitInstall' };
  return { title: '版本更新', buttons: 'exitUpdate' };
}

/** A stored value as text for comparing; absent is the empty text. */
function text(value: unknown): string {
  // Makes a stored number and a stored string comparable: 305 and '305' both become '305', while
  // null and undefined both become the empty text. Objects are compared by their JSON form.
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * With no result at all the keys are still logged, each as null, so an absent answer stays
 * distinguishable from a check that said false.
 */
function validationFields(result: ApkValidationResult | null): Record<string, unknown> {
  return {
    valid: result?.valid ?? null,
    packageMatches: result?.packageMatches ?? null,
    versionCodeMatches: result?.versionCodeMatches ?? null,
    versionNameMatches: result?.versionNameMatches ?? null,
    signatureMatches: result?.signatureMatches ?? null,
  };
}

/**
 * What the update dialog knows and does. Kept apart from the drawing so the whole update can run
 * (and be tested) without a screen. Every step that waited checks first that the dialog is still
 * shown.
 */
export class VersionViewState {
  /**
   * Per cent from 0 to 100, not a fraction; it is kept unrounded, and rounding happens where it is
   * shown.
   */
  progress = 0;
  state = VersionState.normal;
  /** Full path of the package in use; empty until one is known. */
  packagePath = '';
  /**
   * Starts true so that the very first drawing, before the cache check has ended, already comes
   * without buttons.
   */
  checking = true;
  verifying = false;
  openingInstaller = false;
  /**
   * Set when the permission turned out to be missing, and cleared by the next return to the
   * foreground, by a failure or by the exit button of a card. onResume does nothing without it.
   */
  waitingForPermission = false;
  model: BaseViewModel | null = null;

  /**
   * True between initState and dispose. Steps resuming after an await test it, because the user
   * may have left in the meantime.
   */
  private mounted = false;
  private permissionCardOpen = false;
  // Deleting a failed package runs in the background; a new download waits for it.
  private cleanup: Promise<void> = Promise.resolve();
  /**
   * An arrow function kept in a field, since removing the listener needs the same function object
   * that was added, and 'this' must stay bound when the document calls it.
   */
  private readonly onVisibility = () => {
    if (document.visibilityState === 'visible') void this.onResume();
  };

  constructor(
    readonly version: VersionModel,
    private readonly onExit: () => void,
    private readonly route: Route | null = null,
  ) {}

  get isShown(): boolean {
    return this.mounted;
  }

  private refresh(): void {
    this.model?.notifyListeners();
  }

  /** Opening: the trace, the foreground listener and the cache check. */
  initState(model: BaseViewModel): Promise<void> {
    this.model = model;
    // Must be set before the cache check starts: checkCachedApk returns early when the dialog is
    // not mounted and would then leave checking true for good.
    this.mounted = true;
    const v = this.version;
    UpdateTrace.log('update.dialog.init', {
      latestVersion: v.appversion ?? null,
      latestBuild: v.versioncode ?? -1,
      downloadUrl: v.downloadurl ?? null,
      versionStatus: v.versionstatus ?? null,
    });
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisibility);
    return this.checkCachedApk();
  }

  /**
   * Later steps find mounted false and end quietly. The cancel token given to the downloader
   * belongs to the model and is not touched here.
   */
  dispose(): void {
    this.mounted = false;
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisibility);
  }

  private async checkCachedApk(): Promise<void> {
    UpdateTrace.log('update.cache.preflight.start');
    // The returned flag is not needed, as a hit is already recorded in state and packagePath.
    // Errors are handled inside, so checking is cleared in either case while the dialog is shown.
    await this.tryUseCachedApk();
    if (!this.mounted) return;
    this.checking = false;
    UpdateTrace.log('update.cache.preflight.done', {
      hasCache: this.state === VersionState.success,
      downPath: this.packagePath,
    });
    this.refresh();
  }

  /** Whether a package from an earlier start is ready; a stale or refused one is deleted. */
  private async tryUseCachedApk(): Promise<boolean> {
    const code = this.version.versioncode;
    // The file name is built from the build number, so without a positive one there is nothing to
    // look for.
    if (code == null || code <= 0) return false;
    try {
      // Has to follow the same pattern as the path in downloadApk, or packages saved there would
      // not be found here. With '/tmp' and build 305 it gives '/tmp/update/app-305.apk'.
      const path = (await TempDir.directory()) + '/update/app-' + String(code) + '.apk';
      const metaPath = path + '.json';
      // Both files are required. The description is written only after validation, so a package
      // without one was never confirmed and counts as a miss.
      if (!(await TempDir.exists(path)) || !(await TempDir.exists(metaPath))) {
        UpdateTrace.log('update.cache.miss', { path });
        return false;
      }
      const meta: unknown = JSON.parse(await TempDir.readText(metaPath));
      // The parsed value can be anything JSON allows, so null, scalars and arrays are ruled out
      // before fields are read. Address, version name and build must all agree; the same build
      // offered at another address is downloaded anew.
      const matches =
        meta !== null &&
        typeof meta === 'object' &&
        !Array.isArray(meta) &&
        text((meta as Record<string, unknown>).downloadurl) === text(this.version.downloadurl) &&
        text((meta as Record<string, unknown>).appversion) === text(this.version.appversion) &&
        text((meta as Record<string, unknown>).versioncode) === String(code);
      const length = (await TempDir.length(path)) ?? 0;
      // Both tests are cheap and come before the native check. An unknown length was turned into 0
      // above and is therefore refused as too short.
      if (!matches || length < MIN_PACKAGE_BYTES) {
        UpdateTrace.log('update.cache.invalid', { matches, length });
        await this.deletePackage(path);
        return false;
      }
      // A matching description does not prove what the file contains, so the package itself is
      // validated again at each start before it is offered.
      const result = await InstallService.validateApk(path, code, this.version.appversion ?? '');
      if (result == null || !result.accepted) {
        UpdateTrace.log('update.cache.invalidApk', validationFields(result));
        await this.deletePackage(path);
        return false;
      }
      // The dialog may have closed during validation; the accepted package then simply stays on
      // disk for the next start.
      if (!this.mounted) return false;
      this.packagePath = path;
      UpdateTrace.log('update.cache.hit', {
        path,
        length,
        versionCode: code,
        versionName: this.version.appversion ?? null,
      });
      this.state = VersionState.success;
      this.refresh();
      return true;
    } catch (error) {
      // A broken description or a storage error is only traced. The state stays normal, so the
      // user gets the ordinary update offer instead of an error.
      UpdateTrace.log('update.cache.fail', { error: String(error) });
      return false;
    }
  }

  private async deletePackage(path: string): Promise<void> {
    // The package goes first; a description left alone afterwards is still treated as a miss.
    await TempDir.delete(path);
    await TempDir.delete(path + '.json');
  }

  /** "立即更新" or "安装". */
  onPrimary(): Promise<void> {
    UpdateTrace.log('update.action', { state: this.state, downPath: this.packagePath });
    return this.state === VersionState.success ? this.ensurePermissionAndInstall() : this.downloadApk();
  }

  /** "退出应用" of the dialog itself. */
  onExitButton(): void {
    // The dialog leaves the navigator before the app is asked to close. Without a route, as when
    // the class runs without a screen, only the request remains.
    this.route?.navigator?.removeRoute(this.route);
    this.onExit();
  }

  private async downloadApk(): Promise<void> {
    const url = this.version.downloadurl ?? '';
    const valid = isAllowedDownloadUrl(url);
    UpdateTrace.log('update.url.check', { url, valid });
    // Refused before the state changes to loading, so no progress bar flashes up and no request is
    // made.
    if (!valid) {
      this.showFailure(UpdateMessage.badAddress);
      return;
    }
    this.state = VersionState.loading;
    this.progress = 0;
    this.refresh();

    let ready = false;
    // Stands for an unexpected exception, for instance from the storage. A regular failure
    // replaces it with the downloader's own message.
    let message: string = '安装包下载失败，请稍后重试';
    try {
      // A failed attempt may still be deleting files under this same path; starting without
      // waiting could let that deletion remove the new package.
      await this.cleanup;
      const folder = (await TempDir.directory()) + '/update';
      await TempDir.createDirectory(folder);
      this.packagePath = folder + '/app-' + String(this.version.versioncode ?? null) + '.apk';
      // Clears what an earlier attempt or a cache miss left, so the download begins with no old
      // bytes in place.
      if (await TempDir.exists(this.packagePath)) await TempDir.delete(this.packagePath);
      const outcome = await UpdateDownloader.downloadPackage({
        url,
        path: this.packagePath,
        latestBuild: this.version.versioncode ?? -1,
        latestVersion: this.version.appversion ?? null,
        cancelToken: this.model?.cancelToken,
        onProgress: (received, total) => this.onProgress(received, total),
      });
      if (outcome.ok) ready = true;
      else message = outcome.message;
    } catch (error) {
      UpdateTrace.log('update.download.fail', { error: String(error) });
    }
    // When the dialog was closed during the download, showFailure returns at once, so no card
    // appears for it.
    if (!ready) {
      this.showFailure(message);
      return;
    }
    await this.verifyAndInstall();
  }

  private onProgress(received: number, total: number): void {
    // Without a usable total there is no percentage, and dividing by zero would break the bar, so
    // it keeps its last value.
    if (total <= 0) return;
    // Clamped because the received count may not fit the announced total: 1310720 of 5242880 gives
    // 25, and anything beyond the total stays at 100.
    this.progress = Math.min(100, Math.max(0, (received / total) * 100));
    UpdateTrace.progress(Math.trunc(this.progress), { count: received, total });
    this.refresh();
  }

  /**
   * The state is still loading here, which together with verifying selects the verification title.
   * The path was set by downloadApk.
   */
  private async verifyAndInstall(): Promise<void> {
    this.verifying = true;
    this.refresh();
    const code = this.version.versioncode ?? -1;
    const name = this.version.appversion ?? '';
    UpdateTrace.log('update.verify.start', {
      path: this.packagePath,
      expectedVersionCode: code,
      expectedVersionName: name,
    });
    let result: ApkValidationResult | null;
    try {
      result = await InstallService.validateApk(this.packagePath, code, name);
    } catch (error) {
      UpdateTrace.log('update.verify.fail', { error: String(error) });
      // The flag and the card matter only to a dialog still shown. showFailure also queues the
      // deletion of the package.
      if (this.mounted) {
        this.verifying = false;
        this.showFailure(UpdateMessage.invalidPackage);
      }
      return;
    }
    if (!this.mounted) return;
    this.verifying = false;
    UpdateTrace.log('update.verify.result', {
      valid: result?.valid ?? null,
      packageName: result?.packageName ?? null,
      versionCode: result?.versionCode ?? null,
      versionName: result?.versionName ?? null,
      packageMatches: result?.packageMatches ?? null,
      versionCodeMatches: result?.versionCodeMatches ?? null,
      versionNameMatches: result?.versionNameMatches ?? null,
      signatureMatches: result?.signatureMatches ?? null,
    });
    if (result != null && result.accepted) {
      this.state = VersionState.success;
      // Written only for an accepted package, because the presence of the description is what
      // makes the next start consider the file at all.
      await this.writeCacheMeta();
      this.refresh();
      // Goes on without another tap. The state is already success, so if the permission is missing
      // or the installer is left, the install button is there.
      await this.ensurePermissionAndInstall();
      return;
    }
    // Awaited, so a refused package is gone before the card opens; a failing deletion is ignored
    // because the card must appear regardless.
    await TempDir.delete(this.packagePath).catch(() => false);
    if (this.mounted) this.showFailure(UpdateMessage.invalidPackage);
  }

  private async writeCacheMeta(): Promise<void> {
    // Errors are traced and go no further: the package is valid and can be installed now, and the
    // next start merely has to download again.
    try {
      const meta = {
        downloadurl: this.version.downloadurl ?? '',
        appversion: this.version.appversion ?? '',
        versioncode: this.version.versioncode ?? null,
        length: (await TempDir.length(this.packagePath)) ?? 0,
        savedAt: dayjs().format('YYYY-MM-DDTHH:mm:ss.SSS'),
      };
      await TempDir.writeText(this.packagePath + '.json', JSON.stringify(meta));
      UpdateTrace.log('update.cache.write', meta);
    } catch (error) {
      UpdateTrace.log('update.cache.write.fail', { error: String(error) });
    }
  }

  /**
   * The event name is a parameter so that the trace can tell a check after a tap or download from
   * one after returning from the settings.
   */
  private async ensurePermissionAndInstall(event = 'update.permission.check'): Promise<void> {
    let allowed: boolean;
    try {
      allowed = await InstallService.canInstallPackages();
    } catch (error) {
      UpdateTrace.log('update.permission.fail', { error: String(error) });
      // Called ahead of the mounted test because showFailure makes that test itself.
      this.showFailure(UpdateMessage.permissionCheck);
      return;
    }
    UpdateTrace.log(event, { allowed });
    if (!this.mounted) return;
    if (!allowed) {
      this.waitingForPermission = true;
      this.showPermissionDialog();
      return;
    }
    await this.install();
  }

  private async install(): Promise<void> {
    // Takes the buttons away until the native side answers. Both ways out of the call clear it
    // again, since otherwise the dialog would stay without buttons.
    this.openingInstaller = true;
    this.refresh();
    UpdateTrace.log('update.install.start', { path: this.packagePath });
    let result: string;
    try {
      result = await InstallService.installApk(this.packagePath);
    } catch (error) {
      UpdateTrace.log('update.install.fail', { error: String(error) });
      this.openingInstaller = false;
      this.showFailure(UpdateMessage.installFailed);
      return;
    }
    this.openingInstaller = false;
    this.refresh();
    UpdateTrace.log('update.install.result', { result });
    if (!this.mounted) return;
    switch (result) {
      case 'started':
        // The system installer is up; should the user back out of it, "安装" starts it again.
        return;
      // The system can still refuse after the check said yes, so this leads to the same card and
      // the same wait as a missing permission. The package is kept, unlike in the failure cases
      // below.
      case 'permissionDenied':
        this.waitingForPermission = true;
        this.showPermissionDialog();
        return;
      case 'fileNotFound':
        this.showFailure(UpdateMessage.fileNotFound);
        return;
      case 'noInstaller':
        this.showFailure(UpdateMessage.noInstaller);
        return;
      default:
        this.showFailure(UpdateMessage.installFailed);
    }
  }

  private showPermissionDialog(): void {
    UpdateTrace.log('update.permission.prompt');
    // While this is true a return to the foreground is ignored, so a second card cannot open over
    // the first. Both buttons clear it.
    this.permissionCardOpen = true;
    new TipsDialog().show('需要开启' + CommonLanguage.appName + '安装权限，开启后返回App会自动继续安装。', {
      title: '安装权限',
      cancelText: '退出应用',
      confirmText: '去开启',
      onTapConfirm: () => {
        this.permissionCardOpen = false;
        UpdateTrace.log('update.permission.openSettings');
        this.waitingForPermission = true;
        // If the settings page cannot be opened nothing is shown, but the waiting flag stays set,
        // so the next return to the foreground still checks the permission.
        PermissionService.openInstallSettings().catch(() => {});
      },
      onTapCancel: () => {
        this.permissionCardOpen = false;
        UpdateTrace.log('update.permission.exit');
        this.waitingForPermission = false;
        this.onExit();
      },
    });
  }

  /** Back in the foreground: after the settings page, check the permission again. */
  async onResume(): Promise<void> {
    // While the card is still up the user has not been anywhere yet; its buttons decide.
    if (!this.waitingForPermission || !this.mounted || this.permissionCardOpen) return;
    // Cleared before the check so that a second visibility event does not start another install.
    // If the permission is still missing, the check sets it again and reopens the card.
    this.waitingForPermission = false;
    UpdateTrace.log('update.permission.resume');
    await this.ensurePermissionAndInstall('update.permission.resume.result');
  }

  private showFailure(content: string): void {
    // Callers may come here after an await without testing for themselves; a closed dialog neither
    // opens a card nor deletes a package.
    if (!this.mounted) return;
    UpdateTrace.log('update.failure', { content });
    this.waitingForPermission = false;
    this.openingInstaller = false;
    this.verifying = false;
    this.state = VersionState.normal;
    this.progress = 0;
    this.refresh();
    // The path is still empty when the address is refused on a first attempt, and then there is
    // nothing to delete.
    if (this.packagePath !== '') {
      // A local copy, because the deletion runs later and must not follow a packagePath that has
      // changed by then.
      const path = this.packagePath;
      UpdateTrace.log('update.cache.clearOnFailure', { path });
      // Deletions are chained one after another, and the catch keeps the chain resolved; a
      // rejected one would make the next download fail at its await.
      this.cleanup = this.cleanup.then(() => this.deletePackage(path)).catch(() => {});
    }
    new TipsDialog().show(content, {
      title: '更新失败',
      cancelText: '退出应用',
      confirmText: '打开浏览器',
      onTapCancel: () => {
        UpdateTrace.log('update.failure.exit');
        this.waitingForPermission = false;
        this.onExit();
      },
      // The update dialog itself stays open in its normal state, so the user can come back from
      // the browser and try the download again.
      onTapConfirm: () => void openDownloadPage(),
    });
  }
}

/** The download page: its address goes to the clipboard first, then to the browser. */
async function openDownloadPage(): Promise<void> {
  // The page still opens when the clipboard refuses the copy.
  await copyText(Constant.loadMerchantUrl, { toast: false });
  try {
    await BaseUtils.browser();
  } catch {
    // Nothing more to offer; the card can be used again.
  }
}

/**
 * The number appears from 20 per cent on: 25 shows '25%', while 10 and also 19.6 leave the bar
 * empty, because the unrounded value is compared. Assistive technology receives the rounded value
 * throughout.
 */
function ProgressBar({ progress }: { progress: number }) {
  return (
    <div
      className="version-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress)}
    >
      <div className="version-progress-fill" style={{ width: `${progress}%` }}>
        {progress >= 20 ? `${Math.round(progress)}%` : ''}
      </div>
    </div>
  );
}

function VersionCard({ view }: { view: VersionViewState }) {
  // The view is one mutable object, so its fields are read anew on each drawing; nothing here may
  // be kept between drawings.
  const { title, buttons } = versionFace(view);
  const message = view.version.versionmsg;
  return (
    <div className="version-dialog" role="dialog" aria-modal="true" aria-label={title}>
      <div className="version-card">
        <img className="version-picture" src="images/other_bg_update.png" alt="" />
        <div className="version-title">{title}</div>
        {message != null && message !== '' && <div className="version-message">{message}</div>}
        {view.state === VersionState.loading && <ProgressBar progress={view.progress} />}
        {buttons !== 'none' && (
          <div className="version-buttons">
            <button type="button" className="version-button version-exit" onClick={() => view.onExitButton()}>
              退出应用
            </button>
            {buttons !== 'exit' && (
              <button
                type="button"
                className="version-button version-primary"
                onClick={() => submitOnce(view, () => view.onPrimary())}
              >
                {buttons === 'exitInstall' ? '安装' : '立即更新'}
              </button>
            )}
          </div>
        )}
      </div>
    </div>
  );
}

function VersionView({ version, onExit }: { version: VersionModel; onExit: () => void }) {
  const route = useRoute();
  // The initializer runs once, so redraws keep the same state object and with it a running
  // download. A version or onExit passed in later is not picked up.
  const [view] = useState(() => new VersionViewState(version, onExit, route));
  // Only the cleanup matters here; the start is left to onModelReady, because initState needs the
  // model.
  useEffect(() => () => view.dispose(), [view]);
  return (
    <PopScope canPop={false}>
      <ProviderWidget
        create={() => new BaseViewModel()}
        onModelReady={(m) => void view.initState(m)}
        builder={() => <VersionCard view={view} />}
      />
    </PopScope>
  );
}

/** The mandatory update: download, check and install the newer build, or quit. */
export class VersionDialog {
  /**
   * Opens the update dialog over the root navigator and returns at once. Call it with the first
   * entry of the version list when the installed build number is below its `versioncode`, and
   * the request to close the app:
   *
   *     VersionDialog.show(AppVersionModel.fromJson(json).data[0], exitApp);
   *
   * (`exitApp` from src/platform/app_exit.tsx.) Neither the barrier nor the back key closes it;
   * `onExit` runs, without arguments, when the user picks "退出应用" on the dialog (after it has
   * closed itself) or on one of its cards. Does nothing while no root navigator is mounted.
   */
  static show(version: VersionModel, onExit: () => void): void {
    // Read at the time of the call, so a dialog requested before the root is mounted is dropped
    // and not queued.
    const nav = Constant.navKey.currentState;
    if (nav == null) return;
    void nav.push(
      new DialogRoute(() => <VersionView version={version} onExit={onExit} />, {
        barrierDismissible: false,
        settings: { name: 'version' },
      }),
    );
  }
}
