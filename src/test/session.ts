import { UserModel, UsersInfoVo } from '../model/user_model';
import { UserManager } from '../tools/manager/user_manager';

/** The key the test sessions sign with. */
export const testInstKey = 'k'.repeat(32);

/**
 * Makes a merchant of the sandbox's institution the logged-in session (without a sandbox); `fields`
 * change or add to it, `info` to its user details.
 */
export async function saveTestSession(
  fields: Partial<UserModel> = {},
  info: Partial<UsersInfoVo> = {},
): Promise<UserModel> {
  const user = Object.assign(new UserModel(), {
    instKey: testInstKey,
    instNo: '10000001',
    merchantNo: 'M202500000001',
    roleId: 5,
    loginToken: 't',
    usersInfoVo: Object.assign(new UsersInfoVo(), { fid: 20001, nickName: '翁布雷咖啡', ...info }),
    ...fields,
  });
  await UserManager.saveUserManager({ user });
  return user;
}
