// The frame of the pages the courses home opens: an app bar with the back arrow and a bold title over
// the sky gradient, and one scroll list.
import type { ReactNode, Ref } from 'react';
import { AppBarPage } from '../../widgets/app_bar_page';
import styles from './course_page_frame.module.css';

export function CoursePageFrame({
  title,
  testId,
  listRef,
  children,
}: {
  title: string;
  testId: string;
  listRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}) {
  return (
    <AppBarPage title={title} testId={testId} className={styles.page} barClassName={styles.appBar}>
      <div ref={listRef} className={styles.list} data-testid="course-page-list">
        {children}
      </div>
    </AppBarPage>
  );
}
