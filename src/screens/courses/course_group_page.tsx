// Several courses as course tiles; a tap opens the course's task grid.
import '../../theme/courses_palette.css';
import { coursePictureOf } from '../../domain/content/content_tiles';
import type { Course } from '../../domain/content/models';
import { useNavigator } from '../../platform/navigator';
import { useAppState } from '../../state/app_state_context';
import { CourseTile, CourseTileGrid } from '../../widgets/courses/course_tile';
import { CourseDetailPage } from './course_detail_page';
import styles from './course_group_page.module.css';
import { CoursePageFrame } from './course_page_frame';

/**
 * courseIds only selects: the tiles keep the order of state.courses, and an id with no loaded
 * course yields no tile instead of an error. When nothing matches, the grid stays empty and the
 * footer line is still drawn.
 */
export function CourseGroupPage({ title, courseIds }: { title: string; courseIds: readonly string[] }) {
  const state = useAppState();
  const navigator = useNavigator();
  const courses = state.courses.filter((c) => courseIds.includes(c.id));
  // Passes the course's whole task list under its own id; void drops the result of push because
  // nothing here waits for the page to close.
  const open = (course: Course) =>
    void navigator.push(<CourseDetailPage title={course.title} courseId={course.id} tasks={course.tasks} />, {
      name: 'course-detail',
    });
  return (
    <CoursePageFrame title={title} testId="course-group-page">
      <div className={styles.content}>
        <CourseTileGrid>
          {courses.map((course) => {
            // A course without tasks needs both guards below: 0 / 0 would give NaN as progress,
            // and cleared === n would hold for 0 and 0 and mark it done. With n = 4 and cleared =
            // 3, progress is 0.75.
            const n = course.tasks.length;
            const cleared = state.clearedTaskCount(course);
            return (
              <CourseTile
                key={course.id}
                title={course.title}
                caption={`${n} 个练习 · ${course.itemCount} 条素材`}
                image={coursePictureOf(course.id)}
                progress={n === 0 ? 0 : cleared / n}
                done={n > 0 && cleared === n}
                onTap={() => open(course)}
              />
            );
          })}
        </CourseTileGrid>
        <p className={styles.footer}>选一个练习，开始今天的跟读吧</p>
      </div>
    </CoursePageFrame>
  );
}
