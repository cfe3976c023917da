/*
 * Renders the courses home and the course detail page on the fixture's app state and checks what
 * they show and where a tap leads. The practice and challenge routes are replaced by stubs that
 * append their name and parameters to opened, so a test reads navigation from that array. State,
 * clock and geometry have to be prepared before draw, which mounts a page as the navigator's home.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChallengeStars } from '../../domain/challenge/challenge_rules';
import { Course, LearnItem, LearnTask } from '../../domain/content/models';
import { TaskBest } from '../../domain/scoring/eval_progress';
import { clock } from '../../platform/clock';
import { NavigatorController, NavigatorHost } from '../../platform/navigator';
import { AppStateProvider } from '../../state/app_state_context';
import { type Harness, makeState, tearDownState } from '../../state/app_state_test_fixture';
import { installRoutes } from '../routes';
import { CourseDetailPage } from './course_detail_page';
import { CoursesPage } from './courses_page';

/**
 * Two items per task are the source of the "2 个单词" in the tile lines below.
 */
const task = (id: string, group: string, category = '单词') =>
  new LearnTask({
    id,
    title: `课${id}`,
    group,
    category,
    items: ['a', 'b'].map((t) => new LearnItem({ id: `${id}-${t}`, text: t })),
  });

// "主题" comes back after "高频词": the two "主题" tasks form one segment.
const WORDS = [
  task('qm-u7', '主题'),
  task('qm-u3', '高频词', '高频词'),
  task('qm-u8', '主题'),
  task('qm-u12', '主题'),
];

let h: Harness;
let navigator: NavigatorController;
let opened: { name: string; params: unknown }[];

beforeEach(async () => {
  h = await makeState();
  h.state.courses = [
    new Course({ id: 'qm', title: '字母与拼读', tasks: [task('qm-u17', '字母'), ...WORDS] }),
  ];
  navigator = new NavigatorController();
  opened = [];
  // Builds a route opener that only notes the call and resolves at once, so no practice or
  // challenge page covers the page under test.
  const record = (name: string) => async (_nav: NavigatorController, params: unknown) => {
    opened.push({ name, params });
    return undefined;
  };
  installRoutes({
    practice: { open: record('practice') },
    challengeMap: { open: record('challengeMap') },
    challengeGuide: { open: record('challengeGuide') },
  });
});

afterEach(() => {
  installRoutes({});
  clock.set();
  tearDownState();
});

function draw(page: React.ReactNode) {
  render(
    <AppStateProvider state={h.state}>
      <NavigatorHost navigator={navigator} home={page} syncHistory={false} />
    </AppStateProvider>,
  );
}

describe('CoursesPage', () => {
  it.each([
    [new Date(2026, 2, 7, 10, 59), '早上好'],
    [new Date(2026, 2, 7, 11, 0), '中午好'],
    [new Date(2026, 2, 7, 18, 0), '晚上好'],
  ])('greets by the hour of the clock (%s)', (now, greeting) => {
    // Set before drawing, because the page reads the hour while it renders. 10:59 and 11:00 sit on
    // either side of the first limit.
    clock.set(() => now);
    draw(<CoursesPage />);
    expect(screen.getByText(greeting)).toBeTruthy();
  });

  it('opens the letters half of "qm" under "qm-letters"', async () => {
    draw(<CoursesPage />);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      '字母与拼读',
      '主题词汇',
    ]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '字母与拼读' })));
    const detail = screen.getByTestId('course-detail-page');
    fireEvent.click(within(detail).getByRole('button', { name: '课qm-u17' }));
    // Practice receives the id of the half, "qm-letters", while the task is the one held by the
    // full "qm" course.
    expect(opened).toEqual([
      { name: 'practice', params: { courseId: 'qm-letters', task: h.state.courses[0]!.tasks[0] } },
    ]);
  });

  it('shows the empty-content card without courses', () => {
    h.state.courses = [];
    draw(<CoursesPage />);
    expect(screen.getByText('内容包加载失败了')).toBeTruthy();
  });
});

describe('CourseDetailPage', () => {
  // Leaves "qm-u12" as the one uncleared task of WORDS. "qm-u8" is cleared but has neither a best
  // nor stars, so the four tasks cover four different tile states.
  beforeEach(() => {
    h.state.clearedTaskIds = new Set(['qm-u7', 'qm-u3', 'qm-u8']);
    h.state.taskBests.set('qm-u7', new TaskBest(93, 'cloud'));
    h.state.taskBests.set('qm-u3', new TaskBest(0, 'local', 'good'));
    h.state.challengeStarsByTask.set('qm-u7', new ChallengeStars(3, 2, 0));
    h.state.challengeStarsByTask.set('qm-u3', new ChallengeStars(1, 0, 0));
  });

  const tile = (id: string) => screen.getByTestId(`task-tile-${id}`);

  // 主题 counts qm-u7, qm-u8 and qm-u12, of which the first two are cleared, hence 3 and 2. Tiles
  // follow their group, so qm-u8 and qm-u12 move ahead of qm-u3 although WORDS lists them after
  // it.
  it('heads each group once, where it first occurs, with its counts', () => {
    draw(<CourseDetailPage title="主题词汇" courseId="qm-words" tasks={WORDS} />);
    expect(screen.getByText('主题').parentElement!.textContent).toBe('主题3 课 · 2 已过关');
    expect(screen.getByText('高频词').parentElement!.textContent).toBe('高频词1 课 · 1 已过关');
    const order = [...document.querySelectorAll('[data-testid^="task-tile-"]')].map((t) =>
      t.getAttribute('data-testid'),
    );
    expect(order).toEqual(['task-tile-qm-u7', 'task-tile-qm-u8', 'task-tile-qm-u12', 'task-tile-qm-u3']);
  });

  // The cloud best shows its number, 93, while the local one shows the word for its grade "good"
  // and not its score of 0. Stars of 3 and 2 give the strip "both", a single first star gives
  // "level1"; without stars a cleared task is "invitable" and an uncleared one "locked".
  it.each([
    ['qm-u7', true, '2 个单词 · 最佳 93', 'both'],
    ['qm-u3', true, '2 个单词 · 最佳 不错', 'level1'],
    ['qm-u8', true, '2 个单词', 'invitable'],
    ['qm-u12', false, '2 个单词', 'locked'],
  ])('tile %s: cleared %s, "%s", strip %s', (id, cleared, line, kind) => {
    draw(<CourseDetailPage title="主题词汇" courseId="qm-words" tasks={WORDS} />);
    expect(within(tile(id)).queryByTestId('check-badge') !== null).toBe(cleared);
    expect(tile(id).textContent).toContain(line);
    expect(tile(id).querySelector('[data-kind]')?.getAttribute('data-kind')).toBe(kind);
  });

  it.each([
    ['qm-u12', 'challengeGuide'],
    ['qm-u7', 'challengeMap'],
  ])('a tap on the strip of %s opens %s with the page course id', (id, name) => {
    draw(<CourseDetailPage title="主题词汇" courseId="qm-words" tasks={WORDS} />);
    // The first button in the tile opens practice, so the strip is the second one.
    fireEvent.click(within(tile(id)).getAllByRole('button')[1]!);
    expect(opened).toEqual([{ name, params: { ruleId: 'qm-words', task: WORDS.find((t) => t.id === id) } }]);
  });

  it('a task over the daily limit still asks the practice entry, which decides', () => {
    vi.spyOn(h.state, 'canOpenPractice').mockReturnValue(false);
    draw(<CourseDetailPage title="主题词汇" courseId="qm-words" tasks={WORDS} />);
    fireEvent.click(within(tile('qm-u12')).getByRole('button', { name: '课qm-u12' }));
    expect(opened.map((o) => o.name)).toEqual(['practice']);
  });

  // Tasks, cleared ids and stars are the same as above, so the missing strip comes from the course
  // id "hb".
  it('carries no strip in a course without challenges', () => {
    draw(<CourseDetailPage title="绘本" courseId="hb" tasks={WORDS} />);
    expect(tile('qm-u12').querySelector('[data-kind]')).toBeNull();
  });

  describe('the first-open scroll', () => {
    // The test DOM computes no layout, so sizes are made up: each element is 200 px high at top 0,
    // except that the tile of qm-u12 starts at tileTop, and the visible height is 600 px.
    function geometry(tileTop: number) {
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
        this: HTMLElement,
      ) {
        const top = this.dataset.testid === 'task-tile-qm-u12' ? tileTop : 0;
        return {
          top,
          bottom: top + 200,
          left: 0,
          right: 0,
          width: 0,
          height: 200,
          x: 0,
          y: top,
          toJSON: () => ({}),
        };
      });
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(200);
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    }

    // qm-u12 is the first uncleared task and so the scroll target. At 900 it lies under the 600 px
    // view; 12 % of 600 is 72, so scrollTop becomes 828. At 300 it ends at 500, inside the view,
    // and scrollTop stays 0.
    it.each([
      ['below the fold: jumps to 12 % from the top', 900, 900 - 72],
      ['already in view: stays', 300, 0],
    ])('%s', async (_case, top, scrolled) => {
      geometry(top);
      draw(<CourseDetailPage title="主题词汇" courseId="qm-words" tasks={WORDS} />);
      await act(async () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
      await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
      const list = tile('qm-u12').closest('[data-testid="course-page-list"]') as HTMLElement;
      expect(list.scrollTop).toBe(scrolled);
    });

    it('does not scroll when every task is cleared', async () => {
      geometry(900);
      // The tile sits at 900 again, a position that scrolls in the case above, so the 0 expected
      // here comes from having no uncleared task.
      h.state.clearedTaskIds = new Set(WORDS.map((t) => t.id));
      draw(<CourseDetailPage title="主题词汇" courseId="qm-words" tasks={WORDS} />);
      await act(async () => new Promise((resolve) => setTimeout(resolve, 40)));
      const list = tile('qm-u12').closest('[data-testid="course-page-list"]') as HTMLElement;
      expect(list.scrollTop).toBe(0);
    });
  });
});
