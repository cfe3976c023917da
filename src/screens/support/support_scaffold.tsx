// The frame of every support page: the app bar over its own scroller, white cards and notes.
import type { ReactNode } from 'react';
import { AppBarPage } from '../../widgets/app_bar_page';
import styles from './support.module.css';

/**
 * The children land inside a `main` element, so a page built on this frame should not bring a
 * second one.
 */
export function SupportScaffold({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <AppBarPage title={title} testId={testId}>
      <main className={styles.body}>{children}</main>
    </AppBarPage>
  );
}

/**
 * Wraps in a plain `div`, so block elements such as lists or rows may go inside.
 */
export function SupportCard({ children }: { children: ReactNode }) {
  return <div className={styles.card}>{children}</div>;
}

/**
 * The children sit in a `p`, which may hold only text and inline elements; put blocks into
 * SupportCard directly.
 */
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
