import type { ReactNode } from 'react';
import { appSettings } from '../../config/app_settings';
import { AppBarPage } from '../../widgets/app_bar_page';
import styles from './legal_page.module.css';

/** One section of a legal document. Bodies use line breaks, "①"…"⑦" items and "· " bullet lines. */
export interface LegalBlock {
  readonly heading: string;
  readonly body: string;
}

export interface LegalPageProps {
  title: string;
  blocks: readonly LegalBlock[];
  /** Shown after the blocks. */
  trailing?: ReactNode;
}

/** A legal document: an app bar, one white card per block, then the effective date and the developer. */
export function LegalPage({ title, blocks, trailing }: LegalPageProps) {
  const footer = `生效日期：${appSettings.legalEffectiveDate} · 开发者：${appSettings.developerName} · ${appSettings.contactEmail}`;
  return (
    <AppBarPage title={title} className={styles.page} barClassName={styles.appBar}>
      <main className={styles.body}>
        {blocks.map((block) => (
          <section key={block.heading} className={styles.block}>
            <h2 className={styles.heading}>{block.heading}</h2>
            <p className={styles.text}>{block.body}</p>
          </section>
        ))}
        {trailing}
        <p className={styles.footer}>{footer}</p>
      </main>
    </AppBarPage>
  );
}
