// The frame of every support page: the app bar over its own scroller, white cards and notes.
import type { ReactNode } from 'react';
import { useRoute } from '../../platform/navigator';
import { AppColors } from '../../theme/ui';
import { BackArrowGlyph } from '../../widgets/back_arrow_glyph';
import styles from './support.module.css';

export function SupportScaffold({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  const route = useRoute();
  return (
    <div className={styles.page} data-testid={testId}>
      <header className={styles.bar}>
        <button type="button" aria-label="返回" className={styles.back} onClick={() => route.pop()}>
          <BackArrowGlyph size={24} color={AppColors.ink} />
        </button>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <main className={styles.body}>{children}</main>
    </div>
  );
}

export function SupportCard({ children }: { children: ReactNode }) {
  return <div className={styles.card}>{children}</div>;
}

export function CardText({ children }: { children: ReactNode }) {
  return (
    <SupportCard>
      <p className={styles.cardText}>{children}</p>
    </SupportCard>
  );
}

export function CentredNote({ children }: { children: ReactNode }) {
  return <p className={styles.centredNote}>{children}</p>;
}

export function Notice({ children }: { children: ReactNode }) {
  return <p className={styles.notice}>{children}</p>;
}
