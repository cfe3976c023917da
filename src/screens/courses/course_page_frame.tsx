// The frame of the pages the courses home opens: an app bar with the back arrow and a bold title over
// the sky gradient, and one scroll list.
import type { ReactNode, Ref } from 'react';
import { useRoute } from '../../platform/navigator';
import { AppColors } from '../../theme/ui';
import { BackArrowGlyph } from '../../widgets/back_arrow_glyph';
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
  const route = useRoute();
  return (
    <div className={styles.page} data-testid={testId}>
      <header className={styles.appBar}>
        <button type="button" aria-label="返回" onClick={() => route.pop()} className={styles.back}>
          <BackArrowGlyph size={24} color={AppColors.ink} />
        </button>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <div ref={listRef} className={styles.list} data-testid="course-page-list">
        {children}
      </div>
    </div>
  );
}
