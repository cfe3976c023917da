// The rows of the filing page: label and value, in order; a row whose value is empty is left out.

export interface FilingSettings {
  readonly developerName: string;
  readonly icpFilingNumber: string;
  readonly appFilingNumber: string;
  readonly contactEmail: string;
}

export interface FilingRow {
  readonly label: string;
  readonly value: string;
}

export function filingRows(settings: FilingSettings): FilingRow[] {
  return [
    { label: '应用名称', value: '芽芽狐' },
    { label: '开发主体', value: settings.developerName },
    { label: 'ICP 备案号', value: settings.icpFilingNumber },
    { label: 'App 备案号', value: settings.appFilingNumber },
    { label: '联系邮箱', value: settings.contactEmail },
  ].filter((row) => row.value.trim() !== '');
}
