// The tasks of one course (or one half of "qm") as a two-column grid of task tiles under group
// headings. A tile opens the task's practice; its challenge strip opens the level map, or the guide
// while the task is not cleared. On opening, the first task not yet cleared is scrolled into view.
import '../../theme/courses_palette.css';
import { type Ref, useLayoutEffect, useRef } from 'react';
import { challengeEligible } from '../../domain/challenge/challenge_rules';
import type { LearnTask } from '../../domain/content/models';
import { useNavigator, useRoute } from '../../platform/navigator';
import { useAppState } from '../../state/app_state_context';
import { AssetPicture } from '../../widgets/asset_picture';
import { ChallengeTrack } from '../../widgets/challenge/challenge_track';
import { CheckBadge, LetterTile } from '../../widgets/courses/course_tile';
import { FitDown } from '../../widgets/fit_down';
import { pushRoute } from '../routes';
import { segmentsOf, type TaskTileModel, taskTileModel } from './course_detail';
import styles from './course_detail_page.module.css';
import { CoursePageFrame } from './course_page_frame';

/**
 * The order belongs to the palette number of TaskTileModel, which is the index modulo 4: task 5
 * gets 1, green. The lookup below relies on there being four names, so the list and the modulus
 * must change together.
 */
const PALETTES = ['blue', 'green', 'pink', 'purple'] as const;

/** Where the first open task stands after the jump: 12 % down the visible height. */
const FIRST_OPEN_ALIGNMENT = 0.12;

/**
 * The letter tile has two uses: it is the art of a task without a picture, and the fallback handed
 * to AssetPicture for a task with one.
 */
function TaskArt({ model }: { model: TaskTileModel }) {
  const letter = <LetterTile text={model.task.title} colors={PALETTES[model.palette]!} />;
  return (
    <span className={styles.art}>
      {model.picture === undefined ? letter : <AssetPicture path={model.picture} fallback={letter} />}
      {model.isCleared && <CheckBadge />}
    </span>
  );
}

/**
 * The challenge strip sits beside the open button and not inside it, so a tap on the strip does
 * not also open the practice.
 */
function TaskTile({
  model,
  tileRef,
  onOpen,
  onChallenge,
}: {
  model: TaskTileModel;
  /**
   * Set for the first open task only; the other tiles pass undefined.
   */
  tileRef?: Ref<HTMLDivElement> | undefined;
  onOpen: () => void;
  onChallenge: () => void;
}) {
  // The separator and the best result appear together, so " · 最佳 " never stands without a value.
  // The flag "none" removes the strip along with its wrapper.
  return (
    <div ref={tileRef} className={styles.tile} data-testid={`task-tile-${model.task.id}`}>
      <button type="button" className={styles.open} aria-label={model.task.title} onClick={onOpen}>
        <TaskArt model={model} />
        <span className={styles.divider} />
        <span className={styles.text}>
          <span className={styles.title}>
            <FitDown align="start">{model.task.title}</FitDown>
          </span>
          <span className={styles.count}>
            {model.countLine}
            {model.best !== null && (
              <>
                {' · 最佳 '}
                <span className={styles.best}>{model.best}</span>
              </>
            )}
          </span>
        </span>
      </button>
      {model.flag !== 'none' && (
        <div data-key={`challenge:${model.task.id}`}>
          <ChallengeTrack kind={model.flag} onTap={onChallenge} />
        </div>
      )}
    </div>
  );
}

function GroupHeading({ name, total, cleared }: { name: string; total: number; cleared: number }) {
  return (
    <div className={styles.heading}>
      <span className={styles.groupName}>{name}</span>
      <span className={styles.groupCount}>
        {total} 课 · {cleared} 已过关
      </span>
      <span className={styles.rule} />
    </div>
  );
}

/** Jumps once, after the first layout, so that the first open task is fully in view. */
function useFirstOpenScroll(
  list: React.RefObject<HTMLDivElement | null>,
  tile: React.RefObject<HTMLDivElement | null>,
) {
  const route = useRoute();
  // The refs are filled before a layout effect runs, and the animation frame puts off the
  // measuring until just before the next paint. By then the page may have closed, or no tile may
  // have taken the ref; both cases end without a scroll.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      const listBox = list.current;
      const tileBox = tile.current;
      if (!route.isMounted() || listBox === null || tileBox === null) return;
      // Both boxes are measured against the viewport, so the difference is the tile's place within
      // the visible list, whatever its scroll position.
      const top = tileBox.getBoundingClientRect().top - listBox.getBoundingClientRect().top;
      const bottom = top + tileBox.offsetHeight;
      // A tile that is already wholly visible stays where it is; one cut off at either edge is
      // moved.
      if (top >= 0 && bottom <= listBox.clientHeight) return;
      // In a list 600 high with the tile at 900, the scroll grows by 900 - 72 = 828, which leaves
      // the tile 72 below the top. Near the end of the list the browser stops at the largest
      // possible scroll.
      listBox.scrollTop += top - FIRST_OPEN_ALIGNMENT * listBox.clientHeight;
    });
    // Leaving the page before the frame has run cancels the jump.
    return () => cancelAnimationFrame(frame);
    // Once per page: later redraws (a cleared task) never scroll.
  }, []);
}

export interface CourseDetailPageProps {
  title: string;
  /** The id the tasks are practised, ruled and challenged under ("qm-letters", "ky", …). */
  courseId: string;
  /**
   * A task's position in this list is its identity on the page: the segments, the palette and the
   * first open task all refer to it.
   */
  tasks: readonly LearnTask[];
}

export function CourseDetailPage({ title, courseId, tasks }: CourseDetailPageProps) {
  const state = useAppState();
  const navigator = useNavigator();
  const listRef = useRef<HTMLDivElement | null>(null);
  const firstOpenRef = useRef<HTMLDivElement | null>(null);
  // The first open task is fixed when the page opens.
  const firstOpen = useRef(state.firstOpenTaskIndex(tasks)).current;
  useFirstOpenScroll(listRef, firstOpenRef);

  const segments = segmentsOf(tasks);
  // A single group needs no heading; from two groups on, each one gets its name and its own count
  // of cleared tasks.
  const headings = segments.length >= 2;
  // Tells the grid's styles whether the course has challenges. The flag of each tile rests on the
  // same test inside taskTileModel, so both agree.
  const eligible = challengeEligible(courseId);

  const openTask = (task: LearnTask) => void pushRoute(navigator, 'practice', { courseId, task });
  // A locked task leads to the guide and the others to the level map, both with the same pair. The
  // flag "none" does not get here, because such a tile draws no strip.
  const openChallenge = (model: TaskTileModel) => {
    const pair = { ruleId: courseId, task: model.task };
    void pushRoute(navigator, model.flag === 'locked' ? 'challengeGuide' : 'challengeMap', pair);
  };

  // The tiles are drawn from the indexes of each segment, since tasks of one group may lie apart
  // in the list. The index is the one in the full list, so colours do not start again in each
  // group. As firstOpen is fixed, the ref stays on its tile even after that task is cleared.
  return (
    <CoursePageFrame title={title} testId="course-detail-page" listRef={listRef}>
      {segments.map((segment, s) => (
        <section key={segment.group} className={styles.segment} data-headings={headings} data-first={s === 0}>
          {headings && (
            <GroupHeading
              name={segment.group}
              total={segment.indexes.length}
              cleared={segment.indexes.filter((i) => state.isTaskCleared(tasks[i]!.id)).length}
            />
          )}
          <div className={styles.gridBox}>
            <div className={styles.grid} data-challenge={eligible}>
              {segment.indexes.map((index) => {
                const model = taskTileModel(state, courseId, tasks[index]!, index);
                return (
                  <TaskTile
                    key={model.task.id}
                    model={model}
                    tileRef={index === firstOpen ? firstOpenRef : undefined}
                    onOpen={() => openTask(model.task)}
                    onChallenge={() => openChallenge(model)}
                  />
                );
              })}
            </div>
          </div>
        </section>
      ))}
      <p className={styles.footer}>点一个练习开始跟读，随时可以重练</p>
    </CoursePageFrame>
  );
}
