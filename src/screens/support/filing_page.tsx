// "备案信息": the app's filing details from the build settings; a setting left empty is not shown.
import { appSettings } from '../../config/app_settings';
import { filingRows } from '../../domain/support/filing_rows';
import styles from './info_pages.module.css';
import supportStyles from './support.module.css';
import { CentredNote, SupportScaffold } from './support_scaffold';

export function FilingPage() {
  // The rows arrive ready to show; this page does no filtering of its own. Each label doubles as
  // the React key, so filingRows must not return two rows with the same label. The contact note
  // below the card is drawn however many rows there are.
  const rows = filingRows(appSettings);
  return (
    <SupportScaffold title="备案信息" testId="filing-page">
      <div className={`${supportStyles.card} ${styles.filingCard}`}>
        {rows.map((row) => (
          <div key={row.label} className={styles.filingRow}>
            <span className={styles.filingLabel}>{row.label}</span>
            <span className={styles.filingValue}>{row.value}</span>
          </div>
        ))}
      </div>
      <CentredNote>
        本应用为个人开发者作品，由{appSettings.developerName}
        开发并运营。如对个人信息处理有任何疑问，可邮件联系 {appSettings.contactEmail}，或通过「我的 -
        问题反馈」提交。
      </CentredNote>
    </SupportScaffold>
  );
}
