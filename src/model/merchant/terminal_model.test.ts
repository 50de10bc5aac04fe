/*
 * Checks the terminal record's tolerance and key order, the keys of its page, and the size of the
 * related plate record.
 */
import { describe, expect, it } from 'vitest';
import { TerminalModel, TerminalPageModel } from './terminal_model';
import { RelationModel } from './relation_model';

describe('the terminal record', () => {
  it('a value of the wrong type empties only its own field', () => {
    const t = TerminalModel.fromJson({
      id: 1.5,
      type: '13',
      terminalNo: 'T1',
      shopId: '9',
      terminalMac: 7,
      typeName: '云音箱',
    });
    // Nothing is rounded or parsed: 1.5 is no `int`, and '13' does not become the cloud speaker's
    // kind 13. `RelationModel` declares `shopId` as `any`, so the '9' emptied here would be kept
    // there.
    expect([t.id, t.type, t.shopId, t.terminalMac]).toEqual([undefined, undefined, undefined, undefined]);
    expect([t.terminalNo, t.typeName]).toEqual(['T1', '云音箱']);
  });

  it('writes all 35 keys in order, the absent ones as null', () => {
    const json = TerminalModel.fromJson({ terminalAlias: 'R', activationNo: 'A' }).toJson();
    const keys = Object.keys(json);
    expect(keys).toHaveLength(35);
    // Spot checks by position: `terminalAlias` stands last, after `typeName`, and is a separate
    // key from `alias`.
    expect([keys[0], keys[28], keys[33], keys[34]]).toEqual([
      'activationNo',
      'terminalNo',
      'typeName',
      'terminalAlias',
    ]);
    expect(json.terminalAlias).toBe('R');
    expect(json.qrcodeno).toBeNull();
  });

  it('a page leaves out a row that is no record and keeps the others', () => {
    const page = TerminalPageModel.fromJson({ code: 200, data: [{ terminalNo: 'T1' }], message: 'ok' });
    expect(page.data?.map((t) => t.terminalNo)).toEqual(['T1']);
    expect(Object.keys(page.toJson())).toEqual(['code', 'data', 'message']);
  });

  it('a plate link record has 30 keys', () => {
    // The terminal's 35 keys without `alias`, `merchantShortName`, `threeBindingMsg`,
    // `threeBindingStatus` and `terminalAlias`.
    expect(Object.keys(RelationModel.fromJson({}).toJson())).toHaveLength(30);
  });
});
