import { useState } from 'react';
import { BaseDio } from '../../utils/base_dio';
import { Constant } from '../../utils/constant';
import { AppVersionModel } from '../../model/version_model';
import { VersionDialog } from '../../tools/dialog/version_dialog';
import { exitApp } from '../../platform/app_exit';
import { installedBuildNumber } from '../../platform/package_info';
import { IdbTempStorage, MemoryTempStorage, TempDir } from '../../platform/temp_dir';

// ?storage=idb or ?storage=memory puts the update cache there instead of the browser's choice.
const storage = new URLSearchParams(window.location.search).get('storage');
if (storage === 'idb') TempDir.setStorageForTest(new IdbTempStorage());
if (storage === 'memory') TempDir.setStorageForTest(new MemoryTempStorage());

/** The version check's hand-over to the update dialog, on a tap (so a test can set up the host first). */
export default function UpdateScene() {
  const [status, setStatus] = useState('');
  const check = async () => {
    setStatus('');
    const json = await BaseDio.instance.get('/mini/v5/sbapi/appVersion/page', {
      queryParameters: { platform: Constant.versionPlatform },
    });
    const first = AppVersionModel.fromJson(json).data[0];
    if (first != null && installedBuildNumber() < (first.versioncode ?? -1)) {
      VersionDialog.show(first, exitApp);
    } else {
      setStatus('当前已经是最新版本');
    }
  };
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <button onClick={() => void check().catch(() => setStatus('网络异常'))}>检查更新</button>
      <div data-testid="update-status">{status}</div>
    </div>
  );
}
