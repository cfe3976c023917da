/*
 * Checks which filing rows remain, and in what order, when settings are blank.
 */
import { describe, expect, it } from 'vitest';
import { filingRows } from './filing_rows';

const full = {
  developerName: '某某',
  icpFilingNumber: '京ICP备00000000号-1A',
  appFilingNumber: '京ICP备00000000号-2A',
  contactEmail: 'a@b.cn',
};

describe('filing rows', () => {
  it.each([
    ['every setting', full, ['应用名称', '开发主体', 'ICP 备案号', 'App 备案号', '联系邮箱']],
    ['no ICP number', { ...full, icpFilingNumber: '' }, ['应用名称', '开发主体', 'App 备案号', '联系邮箱']],
    [
      'blank filing numbers',
      { ...full, icpFilingNumber: ' ', appFilingNumber: '' },
      ['应用名称', '开发主体', '联系邮箱'],
    ],
  ])('with %s shows its rows in order', (_, settings, labels) => {
    // A value of one space counts as empty too; the app name is a constant, so its row stays in
    // all three cases.
    expect(filingRows(settings).map((row) => row.label)).toEqual(labels);
  });
});
