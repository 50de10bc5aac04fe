import { UserModel } from '../model/user_model';
import { UserManager } from '../tools/manager/user_manager';
import { BaseManager } from '../tools/manager/base_manager';
import { BaseDio } from '../utils/base_dio';

/**
 * Test-only: logs the account in at the sandbox and saves its session as a login would, after
 * reading the stores the app keeps (so a reload keeps what the test stored before).
 */
export async function harnessLogin(username: string): Promise<UserModel> {
  await UserManager.initUserManager();
  await BaseManager.initBaseManager();
  const res = await fetch('/__sandbox/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username }),
  });
  if (!res.ok) throw new Error(`sandbox login of ${username} answered ${res.status}`);
  const { record } = (await res.json()) as { record: unknown };
  const user = UserModel.fromJson(record);
  await UserManager.saveUserManager({ user });
  BaseDio.expiryHandled = false;
  return user;
}
