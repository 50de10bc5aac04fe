/*
 * Checks the query that shopPageQuery builds from the session: role 10 sends no merchantId, while
 * roles 5 and 6 send mid as text, or an empty text without it.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../model/user_model';
import { UserManager } from '../../tools/manager/user_manager';
import { shopPageQuery } from './my_store_view_model';

describe('the store query of the logged-in user', () => {
  it.each([
    // session, keywords, query
    [{ roleId: 5, usersInfoVo: { mid: 20001, fid: 20001 } }, '', { merchantId: '20001' }],
    [{ roleId: 6, usersInfoVo: { mid: 20001, fid: 3101 } }, '', { merchantId: '20001' }],
    [{ roleId: 10, usersInfoVo: { mid: 20000 } }, '', {}],
    [{ roleId: 10, usersInfoVo: { mid: 20000 } }, '静安', { keywords: '静安' }],
    [{ roleId: 5 }, '', { merchantId: '' }],
    [{ roleId: 6, usersInfoVo: {} }, ' 徐汇 ', { merchantId: '', keywords: ' 徐汇 ' }],
  ])('%j with keywords %j asks %j', async (session, keywords, query) => {
    // Saved first, because shopPageQuery reads the user from UserManager and takes only the
    // keywords as an argument.
    await UserManager.saveUserManager({ user: UserModel.fromJson({ loginToken: 'tk', ...session }) });
    expect(shopPageQuery(keywords)).toEqual(query);
  });
});
