import { afterAll } from 'vitest';
import { BaseDio } from '../utils/base_dio';
import { CateringDio } from '../utils/catering_dio';
import { Constant } from '../utils/constant';
import { AnnouncementCenter } from '../utils/announcement_center';
import { UserManager } from '../tools/manager/user_manager';
import { BaseManager } from '../tools/manager/base_manager';
import { TempDir } from '../platform/temp_dir';
import { PackageInfo } from '../platform/package_info';
import { UpdateTrace } from '../utils/update_trace';

// The files of this project share their worker's modules: the process-wide state a file may set
// (client time-outs, the session, the root navigator…) is put back before the next file starts.
afterAll(() => {
  BaseDio.resetForTest();
  BaseDio.setTimeoutsForTest(null);
  CateringDio.setTimeoutsForTest(null);
  AnnouncementCenter.reset();
  UserManager.resetForTest();
  BaseManager.resetForTest();
  Constant.navKey.currentState = null;
  TempDir.setStorageForTest(null);
  PackageInfo.setBuildNumberForTest(null);
  UpdateTrace.resetForTest();
});
