import { NativePermissionStatus, PermissionService } from '../../services/permission_service';
import { BaseUtils } from '../../utils/base_utils';
import { CommonLanguage } from '../../utils/common_language';
import { ImagePicker } from '../image_picker';
import { cameraSettingsText } from '../scan/scan_manager';
import { SelectSheetDialog, type SelectSheetModel } from './select_sheet_dialog';
import { TipsDialog } from './tips_dialog';

export const photoSettingsText = '需要访问相册以选择照片上传，请前往设置开启相册权限';

type PathCallback = (path: string) => void;

function isAllowed(status: NativePermissionStatus): boolean {
  return status === NativePermissionStatus.granted || status === NativePermissionStatus.limited;
}

/** A card that leads to the system settings; its "取消" only closes it. */
function showSettingsCard(content: string, title: string): void {
  new TipsDialog().show(content, {
    title,
    confirmText: '去开启',
    onTapCancel: () => {},
    onTapConfirm: () => void PermissionService.openSettings(),
  });
}

/** The compressed copy for upload, or the picture's own path when compressing gives nothing. */
async function compressed(path: string, force: boolean): Promise<string> {
  const result = await BaseUtils.imageCompressAndGetFile(path, force);
  return result === '' ? path : result;
}

export class BaseDialog {
  /**
   * The photo-source sheet: "拍照" when `onCamera` is given, "从相册中选择" when `onGallery` is;
   * each hands the compressed picture's path to its callback. `compressTo200KB` squeezes the
   * picture to at most 200,000 bytes where possible.
   */
  static showPhotoDialog(
    onCamera?: PathCallback | null,
    onGallery?: PathCallback | null,
    { compressTo200KB = false }: { compressTo200KB?: boolean } = {},
  ): void {
    const picker = new ImagePicker();
    const rows: SelectSheetModel[] = [];
    if (onCamera != null) {
      rows.push({ title: '拍照', onTap: () => void takePhoto(picker, onCamera, compressTo200KB) });
    }
    if (onGallery != null) {
      rows.push({ title: '从相册中选择', onTap: () => void pickPhoto(picker, onGallery, compressTo200KB) });
    }
    new SelectSheetDialog().show(rows);
  }
}

async function takePhoto(picker: ImagePicker, onCamera: PathCallback, force: boolean): Promise<void> {
  let status = await PermissionService.checkCamera();
  if (!isAllowed(status)) status = await PermissionService.requestCamera();
  if (status === NativePermissionStatus.permanentlyDenied) {
    showSettingsCard(cameraSettingsText, CommonLanguage.permissionCameraDialogTitle);
    return;
  }
  if (!isAllowed(status)) return;
  const path = await picker.pickImage('camera');
  if (path == null) return;
  onCamera(await compressed(path, force));
}

async function pickPhoto(picker: ImagePicker, onGallery: PathCallback, force: boolean): Promise<void> {
  const path = await picker.pickImage('gallery');
  if (path != null) {
    onGallery(await compressed(path, force));
    return;
  }
  if ((await PermissionService.checkPhotos()) === NativePermissionStatus.permanentlyDenied) {
    showSettingsCard(photoSettingsText, CommonLanguage.permissionStorageDialogTitle);
  }
}
