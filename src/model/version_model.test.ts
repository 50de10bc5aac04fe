/*
 * Checks that version entries and the version list survive reading and writing, and how much of a
 * damaged answer is kept. One sample entry serves both groups: read alone by VersionModel, and
 * placed in lists for AppVersionModel. The two differ in strictness: a wrong type makes a lone
 * entry throw, while the list reader catches the error and stops there.
 */
import { describe, expect, it } from 'vitest';
import { AppVersionModel, VersionModel } from './version_model';

/**
 * The keys stand in the order in which toJson writes them, since the first test compares the two
 * key lists.
 */
const entry = {
  appversion: '3.0.5',
  downloadurl: 'https://pkg.example.com/app/app-qel-release.apk',
  id: 7,
  platform: 'android_app_merchant',
  versioncode: 305,
  versionmsg: '1. 修复已知问题',
  versionstatus: 1,
};

describe('VersionModel', () => {
  it('reads every key and writes the same keys back in order', () => {
    const json = VersionModel.fromJson(entry).toJson();
    expect(json).toEqual(entry);
    // toEqual ignores key order, so the order needs this second check.
    expect(Object.keys(json)).toEqual(Object.keys(entry));
  });

  it('keeps absent fields absent and writes them as null', () => {
    const m = VersionModel.fromJson({ versioncode: 3 });
    expect(m.appversion).toBeUndefined();
    expect(m.toJson()).toMatchObject({ appversion: null, downloadurl: null, versioncode: 3 });
  });

  it.each([
    ['a build number as text', { versioncode: '305' }],
    ['a fractional build number', { versioncode: 3.5 }],
    ['an address that is not a text', { downloadurl: 12 }],
  ])('refuses %s', (_name, json) => {
    expect(() => VersionModel.fromJson(json)).toThrow();
  });
});

describe('AppVersionModel', () => {
  it('reads the envelope with its list and paging', () => {
    const m = AppVersionModel.fromJson({
      code: 200,
      data: [entry, { ...entry, versioncode: 300 }],
      pageInfo: { pageCount: 1, pageCurrent: 1, pageSize: 10, recordCount: 2 },
      message: '成功',
    });
    expect(m.code).toBe(200);
    expect(m.data.map((v) => v.versioncode)).toEqual([305, 300]);
    expect(m.pageInfo?.recordCount).toBe(2);
    expect(m.message).toBe('成功');
  });

  it('keeps the entries before a bad one and still reads the paging and message', () => {
    const m = AppVersionModel.fromJson({
      code: 200,
      data: [entry, 'broken', { ...entry, versioncode: 1 }],
      pageInfo: { pageCount: 3 },
      message: '成功',
    });
    // The third entry is valid but does not appear: reading stops at the first failure, so the
    // result is [305] and not [305, 1].
    expect(m.data.map((v) => v.versioncode)).toEqual([305]);
    expect(m.pageInfo?.pageCount).toBe(3);
    expect(m.message).toBe('成功');
  });

  it.each([
    ['no list', { code: 200, message: 'ok' }],
    ['a list that is an object', { code: 200, data: { versioncode: 9 }, message: 'ok' }],
  ])('with %s has an empty entry list and writes no data', (_name, json) => {
    const m = AppVersionModel.fromJson(json);
    expect(m.data).toEqual([]);
    expect(m.hasData).toBe(false);
    expect(m.message).toBe('ok');
    expect(m.toJson()).toEqual({ code: 200, message: 'ok' });
  });

  it('writes code, data, pageInfo and message in that order, each only when present', () => {
    // The input keys are in reverse order to show that the written order comes from toJson. The
    // empty data list counts as present and is kept.
    const m = AppVersionModel.fromJson({ message: '成功', pageInfo: { pageCount: 1 }, data: [], code: 200 });
    expect(Object.keys(m.toJson())).toEqual(['code', 'data', 'pageInfo', 'message']);
    expect(AppVersionModel.fromJson({}).toJson()).toEqual({ code: null, message: null });
  });
});
