import { PermissionService, NativePermissionStatus } from '../../services/permission_service';
import { BaseManager } from '../manager/base_manager';
import { TipsDialog } from '../dialog/tips_dialog';
import { CommonLanguage } from '../../utils/common_language';
import { Constant } from '../../utils/constant';
import { PageRoute } from '../../platform/navigator/route';
import { QRScannerView } from '../../view/other/qr_scanner_view';

export const cameraSettingsText = '需要使用相机进行拍照、扫码等操作，请前往设置开启相机权限';

/** Opens the QR scanner behind the camera permission. */
export class ScanManager {
  private static _instance: ScanManager | null = null;

  static get instance(): ScanManager {
    return (ScanManager._instance ??= new ScanManager());
  }

  /**
   * Asks for the camera (until the user refused it for good; from then on the settings card sends
   * them to the system settings), opens the scanner and hands the code's text to `callback`.
   */
  async openScanView(callback?: (text: string) => void): Promise<void> {
    const status = await PermissionService.checkCamera();
    if (status === NativePermissionStatus.granted || BaseManager.baseManager.notAskingCamera !== true) {
      const answer = await PermissionService.requestCamera();
      if (answer === NativePermissionStatus.granted) {
        await this.openScanner(callback);
      } else if (answer === NativePermissionStatus.permanentlyDenied) {
        await BaseManager.saveBaseManager({ notAskingCamera: true });
      }
      return;
    }
    new TipsDialog().show(cameraSettingsText, {
      title: CommonLanguage.permissionCameraDialogTitle,
      confirmText: '去开启',
      // Given, the card shows its "取消", which only closes it.
      onTapCancel: () => {},
      onTapConfirm: () => void PermissionService.openSettings(),
    });
  }

  private async openScanner(callback?: (text: string) => void): Promise<void> {
    const nav = Constant.navKey.currentState;
    if (nav == null) return;
    const result = await nav.push(
      new PageRoute<string>(() => <QRScannerView />, { settings: { name: 'qr_scanner' } }),
    );
    if (typeof result === 'string') callback?.(result);
  }
}
