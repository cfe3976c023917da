// The first tab: the product name and a greeting over up to five category tiles (letters, words,
// sentence courses, "tc" and the picture-book library).
import '../../theme/courses_palette.css';
import type { CSSProperties } from 'react';
import { clock } from '../../platform/clock';
import { useNavigator } from '../../platform/navigator';
import { usePageShown } from '../../platform/page_shown';
import { useAppState } from '../../state/app_state_context';
import { AssetPicture } from '../../widgets/asset_picture';
import { assetUrl } from '../../widgets/asset_url';
import { LetterTile, TileCard, type TileColors } from '../../widgets/courses/course_tile';
import { SkyDecoration } from '../../widgets/sky_decoration';
import { pushRoute } from '../routes';
import { CourseDetailPage } from './course_detail_page';
import { CourseGroupPage } from './course_group_page';
import { type CategoryKind, type CategoryTarget, greetingFor, homeCategories } from './courses_home';
import styles from './courses_page.module.css';

/**
 * Each colour serves both the progress bar and the letter tile passed as the picture's fallback.
 * The Record type makes a new CategoryKind without a colour a type error.
 */
const CATEGORY_COLORS: Readonly<Record<CategoryKind, TileColors>> = {
  letters: 'blue',
  words: 'green',
  sentences: 'pink',
  talk: 'gold',
  books: 'lilac',
};

/** Its bob stands still while the tab is not selected (the browser would draw it on the main thread). */
const BOB_HELD: CSSProperties = { animationPlayState: 'paused' };

// A 48 px box: a rendition sized for it (three device pixels to the pixel) rather than the 512 px
// logo, whose decoding the first screen's paint waits for.
const AVATAR_PICTURE = 'assets/images/sprout_fox_logo_144.png';

/**
 * While the page is not shown, the inline style overrides the play state from the stylesheet;
 * removing it lets the animation go on from where it stopped. The picture is decoration, so
 * aria-hidden keeps it from screen readers.
 */
function BobbingCatAvatar() {
  const shown = usePageShown();
  return (
    <span className={styles.avatar} aria-hidden="true" style={shown ? undefined : BOB_HELD}>
      <img src={assetUrl(AVATAR_PICTURE)} alt="" draggable={false} />
    </span>
  );
}

/**
 * Each render derives the tiles and the greeting afresh, so counts follow the state without a copy
 * to keep in step. No timer watches the clock: a page drawn at 10:59 keeps 早上好 until its next
 * render after 11.
 */
export function CoursesPage() {
  const state = useAppState();
  const navigator = useNavigator();
  const categories = homeCategories(state);
  const greeting = greetingFor(clock.now().getHours());

  // The library goes through the shared routes, while the group and detail pages are pushed
  // directly as elements. No branch waits for the pushed page to close. After the two tests only
  // the "detail" target remains, which is why the last branch can read courseId and tasks.
  const open = (target: CategoryTarget) => {
    if (target.kind === 'library') void pushRoute(navigator, 'library');
    else if (target.kind === 'group') {
      void navigator.push(<CourseGroupPage title={target.title} courseIds={target.courseIds} />, {
        name: 'course-group',
      });
    } else {
      void navigator.push(
        <CourseDetailPage title={target.title} courseId={target.courseId} tasks={target.tasks} />,
        {
          name: 'course-detail',
        },
      );
    }
  };

  // The empty card depends on the courses alone, so it can stand above a books tile when a shelf
  // still has books.
  return (
    <div className={styles.page} data-testid="courses-page">
      <SkyDecoration />
      <div className={styles.list}>
        <header className={styles.header}>
          <BobbingCatAvatar />
          <div className={styles.names}>
            <h1 className={styles.product}>芽芽狐</h1>
            <p className={styles.greeting}>{greeting}</p>
          </div>
        </header>
        {state.courses.length === 0 && (
          <div className={styles.emptyCard}>
            <span className={styles.emptyEmoji}>📦</span>
            <span className={styles.emptyText}>内容包加载失败了</span>
          </div>
        )}
        <div className={styles.gridBox}>
          <div className={styles.grid}>
            {categories.map((category) => {
              // The kind also serves as the React key below, which holds as long as homeCategories
              // emits each kind at most once.
              const colors = CATEGORY_COLORS[category.kind];
              return (
                <TileCard
                  key={category.kind}
                  title={category.title}
                  caption={category.caption}
                  progress={category.progress}
                  bar={colors}
                  onTap={() => open(category.target)}
                  art={
                    <AssetPicture
                      path={category.image}
                      fallback={<LetterTile text={category.title} colors={colors} />}
                    />
                  }
                />
              );
            })}
          </div>
        </div>
      </div>
    </div>
  );
}
