/*
 * Exercises the session, settings and shop stores against the real key-value store, with a test
 * host recording the platform calls. Each test typically seeds storage or saves through a manager,
 * then compares the manager's memory with the JSON that was stored. The managers are static and
 * the storage is shared, so both are reset before each test. Key order, null values and dropped
 * fields are checked on the parsed text, because that is the form the next start will load.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { kvStore } from '../../platform/kv_store';
import { setPlatformHost } from '../../platform/channels/host';
import { TestHost } from '../../platform/channels/test_host';
import { UserManager } from './user_manager';
import { BaseManager } from './base_manager';
import { ShopManager } from './shop_manager';
import { UserModel, UsersInfoVo } from '../../model/user_model';
import { QelShopDataModel } from '../../model/qel_shop_data_model';

let host: TestHost;

beforeEach(async () => {
  host = new TestHost();
  setPlatformHost(host);
  // Resetting memory and removing the stored keys belong together: either one left behind would
  // let a test start with the previous test's session or settings.
  UserManager.resetForTest();
  BaseManager.resetForTest();
  await kvStore.remove('user');
  await kvStore.remove('baseManager');
});

/**
 * Answers null for a missing key, so a record that was never written stays distinct from one full
 * of nulls.
 */
async function stored(key: string): Promise<Record<string, unknown> | null> {
  const text = await kvStore.getString(key);
  return text == null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/**
 * The order counts, since the tests compare it with Object.keys. usersInfoVo is not listed because
 * it is written only when set; its place is after the first 11 keys, between shopRefund and
 * walletId.
 */
const userKeys = [
  'instKey',
  'instNo',
  'loginToken',
  'merchantNo',
  'name',
  'phone',
  'refreshToken',
  'roleId',
  'shopAddress',
  'shopNo',
  'shopRefund',
  'walletId',
  'splitChannelId',
  'splitChannelType',
  'splitPid',
  'qelToken',
  'shopId',
  'groupNo',
  'groupType',
];

describe('session store', () => {
  // The three fields are dropped in different ways: qelToken and shopId stay as keys with null,
  // while token vanishes from the record altogether. groupNo, absent from the seeded text, comes
  // out as ''.
  it('drops "token", "qelToken" and "shopId" on load and writes keys in record order', async () => {
    await kvStore.setString(
      'user',
      JSON.stringify({
        loginToken: 'abc',
        token: 'old',
        qelToken: 'q-1',
        shopId: 7,
        roleId: 5,
        instKey: 'k',
        usersInfoVo: { username: 'demo_merchant', pushFlag: 1 },
      }),
    );
    await UserManager.initUserManager();
    expect(UserManager.user.qelToken).toBeUndefined();
    expect(UserManager.isLogin()).toBe(true);
    await UserManager.saveUserManager();
    const json = (await stored('user'))!;
    expect(Object.keys(json)).toEqual([...userKeys.slice(0, 11), 'usersInfoVo', ...userKeys.slice(11)]);
    expect(json).toMatchObject({ loginToken: 'abc', qelToken: null, shopId: null, groupNo: '' });
    expect(json).not.toHaveProperty('token');
    expect(json).not.toHaveProperty('userList');
  });

  // The first text fails in JSON.parse; the other two parse well and must be turned down by the
  // model's own checks. None of them may make initUserManager reject.
  it.each([
    ['not JSON', '{"loginToken":'],
    ['a wrong type', '{"loginToken": 12}'],
    ['a list', '[]'],
  ])('a stored text that is %s falls back to the empty record', async (_name, text) => {
    await kvStore.setString('user', text);
    await UserManager.initUserManager();
    expect(UserManager.isLogin()).toBe(false);
  });

  it('an empty store gets the empty record written, without usersInfoVo', async () => {
    await UserManager.initUserManager();
    const json = (await stored('user'))!;
    expect(Object.keys(json)).toEqual(userKeys);
    expect(json.groupNo).toBe('');
  });

  it.each([
    [undefined, false],
    ['', false],
    ['t', true],
  ])('isLogin with loginToken %j is %j', async (token, expected) => {
    const user = new UserModel();
    user.loginToken = token;
    await UserManager.saveUserManager({ user });
    expect(UserManager.isLogin()).toBe(expected);
  });

  it('a push flag without usersInfoVo changes nothing but still rewrites the record', async () => {
    const user = new UserModel();
    user.loginToken = 't';
    await UserManager.saveUserManager({ user });
    // Removing the key behind the manager's back proves the rewrite: the record found afterwards
    // can only come from the pushFlag save, with loginToken taken from memory.
    await kvStore.remove('user');
    await UserManager.saveUserManager({ pushFlag: 1 });
    expect(UserManager.user.usersInfoVo).toBeUndefined();
    expect(await stored('user')).toMatchObject({ loginToken: 't' });
  });

  // The note goes only once a save leaves a login token in the session. The first save has none,
  // so it doubles as the counter-check.
  it('a saved session takes away the note that lets the next start check the version early', async () => {
    localStorage.setItem('ombrel.startup', '{"policy":"p","url":"http://x/"}');
    await UserManager.saveUserManager({ pushFlag: 1 });
    // Still nobody logged in: the note stays.
    expect(localStorage.getItem('ombrel.startup')).not.toBeNull();
    const user = new UserModel();
    user.loginToken = 't';
    await UserManager.saveUserManager({ user });
    expect(localStorage.getItem('ombrel.startup')).toBeNull();
  });

  it('a write for a session that has since been removed is dropped', async () => {
    const user = new UserModel();
    user.loginToken = 't';
    await UserManager.saveUserManager({ user });
    // The generation is taken while the session is alive, as a slow request would do. After the
    // removal it is out of date, so the late token must reach neither memory nor storage.
    const generation = UserManager.generation;
    await UserManager.removeUserManager();
    expect(await UserManager.saveUserManager({ token: 'late', generation })).toBe(false);
    expect(UserManager.isLogin()).toBe(false);
    expect(await kvStore.getString('user')).toBeNull();
  });

  // Columns are pushFlag, notVoice and the expected channel calls in order. releasePush goes with
  // pushFlag 1 and releaseChannel with notVoice true, independently of each other. In the last row
  // saveBaseManager skips the undefined notVoice, so it keeps the value of a fresh model.
  it.each([
    [1, true, ['releasePush', 'releaseChannel']],
    [1, false, ['releasePush']],
    [0, true, ['releaseChannel']],
    [0, false, []],
    [undefined, undefined, []],
  ])('logout clean-up with pushFlag %j and voice %j calls %j', async (pushFlag, voice, calls) => {
    const user = new UserModel();
    user.loginToken = 't';
    user.usersInfoVo = new UsersInfoVo();
    user.usersInfoVo.username = 'demo_merchant';
    user.usersInfoVo.pushFlag = pushFlag;
    await UserManager.saveUserManager({ user });
    await BaseManager.saveBaseManager({ notVoice: voice, openid: 'wx-1', speakToken: 'sp', expireTime: 99 });
    // Forgets calls recorded during the set-up, so the list below holds those of the logout alone.
    host.clear();
    await UserManager.removeUserManager();
    expect(host.calls('qelChannel').map((c) => c.method)).toEqual(calls);
    expect(UserManager.isLogin()).toBe(false);
    expect(await kvStore.getString('user')).toBeNull();
    // The cleared settings are '', 0 and false, not null, which fits saveBaseManager: it would
    // skip a null and leave the old value standing.
    expect(await stored('baseManager')).toMatchObject({
      openid: '',
      speakToken: '',
      expireTime: 0,
      notVoice: false,
    });
  });
});

describe('settings store', () => {
  it('a missing record is written with every key null', async () => {
    await BaseManager.initBaseManager();
    const json = (await stored('baseManager'))!;
    expect(Object.keys(json)).toHaveLength(18);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  // "demo_store%%secret" becomes "demo_store" in memory during the load, but the load does not
  // write. The old text stays in storage until the save below replaces it, whatever field that
  // save is for.
  it('keeps only the account before "%%" in the login history, so the next write purges the rest', async () => {
    await kvStore.setString(
      'baseManager',
      JSON.stringify({ loginHistory: ['demo_store%%secret', 'demo_group'] }),
    );
    await BaseManager.initBaseManager();
    expect(BaseManager.baseManager.loginHistory).toEqual(['demo_store', 'demo_group']);
    await BaseManager.saveBaseManager({ agreePrivacyPolicy: true });
    expect(await kvStore.getString('baseManager')).not.toContain('secret');
  });

  // None of the three seeded fields can be set through saveBaseManager, so they survive only if
  // the model carries them from load to write.
  it('carries unknown-to-the-app fields through a save', async () => {
    await kvStore.setString(
      'baseManager',
      JSON.stringify({ speedLevel: 1.5, homePay: 'x', notAskingStorage: true }),
    );
    await BaseManager.initBaseManager();
    await BaseManager.saveBaseManager({ notVoice: true });
    expect(await stored('baseManager')).toMatchObject({
      speedLevel: 1.5,
      homePay: 'x',
      notAskingStorage: true,
      notVoice: true,
    });
  });

  // The first two saves are not awaited. The queue writes openid a, then b, then b together with
  // speakToken c; if the order slipped, an older snapshot could land last and bring back a or lose
  // c.
  it('saves land in order even when issued back to back', async () => {
    await BaseManager.initBaseManager();
    void BaseManager.saveBaseManager({ openid: 'a' });
    void BaseManager.saveBaseManager({ openid: 'b' });
    await BaseManager.saveBaseManager({ speakToken: 'c' });
    expect(await stored('baseManager')).toMatchObject({ openid: 'b', speakToken: 'c' });
  });
});

describe('shop store', () => {
  // Three fields are given and the full set is still written, with images defaulting to []. The
  // manager keeps the very object it was handed, so later changes to it show through
  // ShopManager.shop.
  it('writes the chosen shop with all 31 keys', async () => {
    const shop = QelShopDataModel.fromJson({ id: 101, name: '徐汇店', adminId: ['1'] });
    await ShopManager.saveShopManager(shop);
    const json = (await stored('shop'))!;
    expect(Object.keys(json)).toHaveLength(31);
    expect(json).toMatchObject({ id: 101, name: '徐汇店', images: [], adminId: ['1'] });
    expect(ShopManager.shop).toBe(shop);
  });
});
