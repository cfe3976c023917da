/*
 * These tests mount the task-done page inside a real navigator and app state, with the guide
 * voice, the challenge-map route and the two slot widgets replaced by recorders. Each page test
 * calls show, which renders the host, pushes the page and lets its voice lines finish. Checks then
 * read the page's text and the recorded arrays. The setup before each test makes new recorders and
 * a new state, so no count or spoken line carries over. The last table calls the caption function
 * directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EvalBand } from '../../domain/scoring/eval_band';
import { NavigatorController, NavigatorHost } from '../../platform/navigator';
import { GuideVoice } from '../../services/audio/guide_voice';
import { AppState } from '../../state/app_state';
import { AppStateProvider } from '../../state/app_state_context';
import { StarBalanceSourceContext } from '../../widgets/star_balance';
import { installRoutes } from '../routes';
import { practiceTask } from './session_flow_test_fixture';
import { doneGaugeCaption, TaskDonePage } from './task_done_page';
import { TaskDoneSlotsContext } from './task_done_slots';

let navigator: NavigatorController;
let state: AppState;
/**
 * Names of the guide lines in the order the page asked for them.
 */
let spoken: string[];
let backs: number;
let maps: string[];

beforeEach(() => {
  navigator = new NavigatorController();
  state = new AppState();
  state.starsTotal = 42;
  spoken = [];
  backs = 0;
  maps = [];
  vi.spyOn(GuideVoice, 'play').mockImplementation(async (name) => {
    spoken.push(name);
  });
  // The map builder records the pair it was given, so a test can tell which rule and task the
  // button passed on, not only that a page opened.
  installRoutes({
    challengeMap: {
      build: (pair) => {
        maps.push(`${pair.ruleId}/${pair.task.id}`);
        return <p>map</p>;
      },
    },
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  installRoutes({});
});

async function show(fields: {
  courseId: string;
  taskStars: number | null;
  score?: number;
  band?: EvalBand | null;
  gems?: number;
}) {
  // Set before rendering because the page reads the gems in its mount effect; 3 is the default,
  // enough for the plain invitation.
  vi.spyOn(state, 'challengePointsFor').mockReturnValue(fields.gems ?? 3);
  render(
    <AppStateProvider state={state}>
      <StarBalanceSourceContext.Provider value={state}>
        <TaskDoneSlotsContext.Provider
          value={{
            inviteCard: (pair) => <p data-testid="invite">invite {pair.ruleId}</p>,
            leaderboardHint: () => <p data-testid="board">board</p>,
          }}
        >
          <NavigatorHost navigator={navigator} home={<p>home</p>} syncHistory={false} />
        </TaskDoneSlotsContext.Provider>
      </StarBalanceSourceContext.Provider>
    </AppStateProvider>,
  );
  // The page is pushed over the home page, since it reads its route and navigator from the host
  // around it.
  act(() => {
    void navigator.push(
      <TaskDonePage
        task={practiceTask(3)}
        courseId={fields.courseId}
        score={fields.score ?? 88}
        band={fields.band ?? null}
        passScore={80}
        ruleId={fields.courseId}
        taskStars={fields.taskStars}
        onBack={() => backs++}
      />,
    );
  });
  // An empty async act lets the awaited voice calls continue, so the spoken list is complete
  // before any check.
  await act(async () => {});
}

const text = () => screen.getByTestId('task-done').textContent ?? '';

describe('the task-done view', () => {
  // Columns after the name: fields for show, texts that must appear, texts that must not, whether
  // the invitation is drawn, and the exact voice lines in order.
  it.each<
    [
      string,
      { courseId: string; taskStars: number | null; gems?: number },
      string[],
      string[],
      boolean,
      string[],
    ]
  >([
    [
      'stars from the cloud on a challenge course',
      { courseId: 'ky', taskStars: 4 },
      ['本练习得星4', '现在 42', '去闯关'],
      ['--'],
      true,
      ['invite', 'board-ask'],
    ],
    [
      'no stars in the reply',
      { courseId: 'ky', taskStars: null },
      ['--', '没拿到服务端的数字，先不虚报'],
      ['现在 42'],
      true,
      ['invite', 'board-ask'],
    ],
    [
      'a challenge course with 0 gems per level',
      { courseId: 'ky', taskStars: 2, gems: 0 },
      ['去闯关'],
      [],
      true,
      ['invite-nogem', 'board-ask'],
    ],
    [
      'a course without challenges',
      { courseId: 'zz', taskStars: 2 },
      ['返回练习'],
      ['去闯关'],
      false,
      ['board-ask'],
    ],
  ])('%s', async (_name, fields, shown, hidden, invite, lines) => {
    await show(fields);
    for (const t of shown) expect(text()).toContain(t);
    for (const t of hidden) expect(text()).not.toContain(t);
    expect(screen.queryByTestId('invite') !== null).toBe(invite);
    expect(screen.getByTestId('board')).toBeTruthy();
    expect(text()).toContain('3/3 个单词全部过关');
    expect(spoken).toEqual(lines);
  });

  // The course is "qm" but both the slot and the gems lookup must get "qm-words", the id derived
  // from course and task.
  it('reads gems and eligibility under the rule id of a task of course "qm"', async () => {
    await show({ courseId: 'qm', taskStars: 1 });
    expect(screen.getByTestId('invite').textContent).toBe('invite qm-words');
    expect(state.challengePointsFor).toHaveBeenCalledWith('qm-words');
  });

  // The default score of 88 is passed as well, so this shows that a band wins over a score.
  it('shows the band instead of a score for an on-device result', async () => {
    await show({ courseId: 'zz', taskStars: 1, band: 'good' });
    expect(text()).toContain('整体评价');
    expect(text()).toContain('本机评测 · 不错也算过关');
    expect(screen.queryByTestId('score-gauge')).toBeNull();
  });

  // Both back controls share one callback, hence 2. The callback here only counts, so the page
  // stays open for the challenge button.
  it('goes back and on', async () => {
    await show({ courseId: 'ky', taskStars: 1 });
    fireEvent.click(screen.getByRole('button', { name: '返回练习' }));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(backs).toBe(2);
    fireEvent.click(document.querySelector('[data-key="done-go"] button') as HTMLElement);
    expect(maps).toEqual(['ky/ky-u1']);
  });

  it('keeps the praise it picked when the state notifies', async () => {
    await show({ courseId: 'zz', taskStars: 1 });
    const first = screen.getByTestId('done-praise').textContent;
    // Each notification draws the page again; a praise picked during render could change within
    // ten of them.
    for (let i = 0; i < 10; i++) act(() => state.notifyListeners());
    expect(screen.getByTestId('done-praise').textContent).toBe(first);
  });

  it('follows the star balance', async () => {
    await show({ courseId: 'zz', taskStars: 1 });
    act(() => {
      state.starsTotal = 50;
      state.notifyListeners();
    });
    expect(text()).toContain('现在 50');
  });

  // The row 96 against 98 is the special one: the score is below the line by 2 yet judged passing,
  // so the distance reads 0.
  it.each([
    [80, 80, '高出过关线 0 分 · 过关线 80'],
    [79, 80, '低于过关线 1 分 · 过关线 80'],
    [95, 80, '高出过关线 15 分 · 过关线 80'],
    [96, 98, '高出过关线 0 分 · 过关线 98'],
  ])('captions %s against %s', (score, line, caption) => {
    expect(doneGaugeCaption(score, line)).toBe(caption);
  });
});
