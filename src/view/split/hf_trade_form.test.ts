/*
 * Checks how scanned documents and the long-term toggle change an opening form's document. A scan
 * result passes through fillEnt or fillInDv, which put texts into form rows and write validity
 * dates straight to the document. Each row's controller copies its text to the document on change,
 * so the tests mostly assert on the document. The date cases cover the conversion between scanned
 * text, eight-digit fields and Date values that these fills and the pickers rely on.
 */
import { describe, expect, it } from 'vitest';
import { HfEntDataModel, HfInDvDataModel } from '../../model/split/hf_document_models';
import { Upload } from '../../model/upload_model';
import {
  certValidity,
  documentDate,
  entTextKeys,
  fillEnt,
  fillInDv,
  FormFields,
  inDvTextKeys,
  licenceValidity,
  pickedDate,
  shownDate,
  toggleLongTerm,
  validityWindows,
} from './hf_trade_form';

/**
 * Assigning onto a real Upload leaves every field a test does not name as a new instance has it.
 */
const upload = (fields: Partial<Upload>) => Object.assign(new Upload(), fields);

/**
 * The returned document is the very object the rows write to, so a text set through fields can be
 * read from doc at once.
 */
function entForm() {
  const doc = new HfEntDataModel();
  return { doc, fields: new FormFields(doc, entTextKeys) };
}

describe('scanned dates', () => {
  // Non-digits are stripped and exactly eight digits must remain. "2019年6月1日" leaves 201961, six
  // digits without zero padding, so it gives null rather than a wrong day.
  it.each([
    ['2020.01.01', '20200101'],
    ['2019-06-01', '20190601'],
    ['20190601', '20190601'],
    ['2019年6月1日', null],
    ['长期', null],
    [undefined, null],
  ])('%s → %s', (value, expected) => {
    expect(documentDate(value)).toBe(expected);
  });

  it('shows eight digits as a day and writes a picked day back as eight digits', () => {
    expect(pickedDate(shownDate('20400101')!)).toBe('20400101');
    expect(shownDate('2040')).toBeNull();
  });

  it('offers thirty years back for the begin and fifty ahead for the end', () => {
    // Date months count from 0, so 11 is December. The years expected below are 2026 − 30 = 1996
    // and 2026 + 50 = 2076.
    const now = new Date(2026, 11, 18);
    const { start, end } = validityWindows(now);
    expect([start.firstDay.getFullYear(), start.lastDay, end.firstDay, end.lastDay.getFullYear()]).toEqual([
      1996,
      now,
      now,
      2076,
    ]);
  });
});

describe('scan fills', () => {
  it('a licence fills number, name, address and eight-digit dates; "长期" turns long-term on', () => {
    const { doc, fields } = entForm();
    fillEnt(
      fields,
      doc,
      'licence',
      upload({
        creditCode: '9131',
        companyName: '翁布雷',
        businessAddress: '漕溪北路',
        validFromDate: '2019-06-01',
        validToDate: '长期',
      }),
    );
    expect(doc).toMatchObject({
      license_code: '9131',
      reg_name: '翁布雷',
      reg_detail: '漕溪北路',
      license_begin_date: '20190601',
      license_validity_type: '1',
    });
    // "长期" sets only the type, so no end date is written.
    expect(doc.license_end_date).toBeUndefined();
    expect(fields.controller('reg_name').text).toBe('翁布雷');
  });

  // Empty companyName and absent name are both skipped by fill, which keeps the typed texts. A
  // readable end date does not touch the validity type either; the "0" expected below is what a
  // new document starts with.
  it('only non-empty values fill: a missing or empty one leaves what was typed', () => {
    const { doc, fields } = entForm();
    fields.controller('reg_name').text = '手填';
    fields.controller('legal_name').text = '李四';
    fillEnt(fields, doc, 'licence', upload({ companyName: '', validToDate: '2039.06.01' }));
    fillEnt(fields, doc, 'legalId', upload({ idNumber: '310104199001011234' }));
    expect(doc).toMatchObject({
      reg_name: '手填',
      legal_name: '李四',
      legal_cert_no: '310104199001011234',
      license_end_date: '20390601',
      license_validity_type: '0',
    });
  });

  // One scanned name goes to three rows. The scans run in sequence on one document, and each
  // leaves the fields filled by the earlier ones alone.
  it('the legal ID names the account, the legal person and the contact; the back fills the period', () => {
    const { doc, fields } = entForm();
    fillEnt(fields, doc, 'legalId', upload({ name: '张三' }));
    fillEnt(fields, doc, 'idBack', upload({ validPeriodStat: '2020.01.01', validPeriodEnd: '2040.01.01' }));
    fillEnt(fields, doc, 'bankCard', upload({ cardNumber: '6222' }));
    expect(doc).toMatchObject({
      card_name: '张三',
      legal_name: '张三',
      contact_name: '张三',
      legal_cert_begin_date: '20200101',
      legal_cert_end_date: '20400101',
      card_no: '6222',
    });
  });

  it('the individual ID fills the certificate number, the name and the account name only', () => {
    const doc = new HfInDvDataModel();
    const fields = new FormFields(doc, inDvTextKeys);
    fillInDv(fields, doc, 'id', upload({ idNumber: '3101', name: '周汇' }));
    fillInDv(fields, doc, 'idBack', upload({ validPeriodStat: '2020-01-01', validPeriodEnd: '长期' }));
    expect(doc).toMatchObject({
      cert_no: '3101',
      name: '周汇',
      card_name: '周汇',
      cert_begin_date: '20200101',
    });
    expect(doc.cert_validity_type).toBe('1');
  });

  // Clearing notifies the row's subscriber like any other change, so the field becomes "" and not
  // undefined. A scan cannot empty a row this way, since fill ignores empty values.
  it('a row cleared writes the empty text, which the checks count as empty', () => {
    const { doc, fields } = entForm();
    fields.controller('card_no').text = '6222';
    fields.controller('card_no').clear();
    expect(doc.card_no).toBe('');
  });
});

describe('the long-term toggle', () => {
  // Only "1" turns into "0"; an unset type counts as off. Because the end date survives, switching
  // long-term off again brings back the earlier period.
  it.each([
    ['0', '1'],
    ['1', '0'],
    [undefined, '1'],
  ])('%s → %s, the dates kept', (before, after) => {
    const doc = Object.assign(new HfInDvDataModel(), {
      cert_validity_type: before,
      cert_end_date: '20400101',
    });
    toggleLongTerm(doc, certValidity);
    expect(doc.cert_validity_type).toBe(after);
    expect(doc.cert_end_date).toBe('20400101');
    // The same function serves the enterprise document; the key set passed in decides which field
    // changes.
    const ent = new HfEntDataModel();
    toggleLongTerm(ent, licenceValidity);
    expect(ent.license_validity_type).toBe('1');
  });
});
