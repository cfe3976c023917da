import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LearnItem, LearnTask } from '../../domain/content/models';
import { ReadAloudOutcome } from '../../domain/scoring/read_aloud_outcome';
import { NavigatorController, NavigatorHost } from '../../platform/navigator';
import { GuideVoice } from '../../services/audio/guide_voice';
import { SfxPlayer } from '../../services/audio/sfx_player';
import { type EvalSessionArgs, registerEvalSession } from '../../services/scoring/eval_session';
import { AppState } from '../../state/app_state';
import { AppStateProvider } from '../../state/app_state_context';
import { ChallengeReadPage } from './challenge_read_page';

// Counts the page's whole draws: its top bar is drawn again each time the page is.
const draws = vi.hoisted(() => ({ pages: 0 }));
vi.mock('../../widgets/challenge/challenge_top_bar', async (original) => {
  const m = await original<typeof import('../../widgets/challenge/challenge_top_bar')>();
  return {
    ...m,
    ChallengeTopBar: (props: Parameters<typeof m.ChallengeTopBar>[0]) => {
      draws.pages++;
      return m.ChallengeTopBar(props);
    },
  };
});

const task = new LearnTask({
  id: 'qm-u17',
  title: '水果',
  items: [
    new LearnItem({ id: 'qm-u17-apple', text: 'apple', meaning: '苹果', emoji: '🍎' }),
    new LearnItem({ id: 'qm-u17-bear', text: 'bear', meaning: '熊', emoji: '🐻' }),
  ],
});

const threeItems = new LearnTask({
  id: 'qm-u17',
  title: '水果',
  items: [...task.items, new LearnItem({ id: 'qm-u17-cat', text: 'cat', meaning: '猫', emoji: '🐱' })],
});

const asked: EvalSessionArgs[] = [];

beforeEach(() => {
  asked.length = 0;
  vi.spyOn(GuideVoice, 'play').mockResolvedValue();
  vi.spyOn(SfxPlayer.instance, 'warmUp').mockResolvedValue();
  vi.spyOn(SfxPlayer.instance, 'play').mockResolvedValue();
  registerEvalSession('cloud', (args) => {
    asked.push(args);
    return {
      run: async () => new ReadAloudOutcome({ stage: 'scored', score: 50, engine: 'cloud' }),
      requestReplay: () => {},
    };
  });
});

afterEach(() => {
  registerEvalSession('cloud', null);
  vi.restoreAllMocks();
});

function show(shown: LearnTask = task): NavigatorController {
  const state = new AppState();
  state.pointsTotal = 4;
  const navigator = new NavigatorController();
  render(
    <AppStateProvider state={state}>
      <NavigatorHost navigator={navigator} home={<p>闯关地图</p>} syncHistory={false} guardTaps={false} />
    </AppStateProvider>,
  );
  act(() => {
    void navigator.push(<ChallengeReadPage pair={{ ruleId: 'qm-words', task: shown }} />);
  });
  return navigator;
}

const key = (k: string) => document.querySelector(`[data-key="${k}"]`);

describe('ChallengeReadPage', () => {
  it('shows the first card and its rail, and a miss keeps the child on the item with the red hint', async () => {
    show();
    expect(screen.getByText('第 3 关 · 看词读音')).toBeTruthy();
    expect(screen.getByText('第 1 条 / 共 2 条')).toBeTruthy();
    expect(screen.getByText('过关线 80 分 · 每条最多读 2 次')).toBeTruthy();
    expect(screen.getByText('看着图，大声读出这个词')).toBeTruthy();
    expect(key('speak-card-qm-u17-apple')?.textContent).toContain('第 1 / 2 次');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '录音' })));
    expect(asked.map((a) => [a.text, a.engine])).toEqual([['apple', 'cloud']]);
    expect(screen.getByText('没到 80 分，再读一次')).toBeTruthy();
    expect(key('speak-score')?.textContent).toBe('50');
    expect(key('speak-card-qm-u17-apple')?.textContent).toContain('第 1 / 2 次');
  });

  it('counts the seconds down on the record button and in the hint at each tick without drawing the page again', async () => {
    registerEvalSession('cloud', (args) => {
      asked.push(args);
      return { run: () => new Promise(() => {}), requestReplay: () => {} };
    });
    show();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '录音' })));
    const drawn = draws.pages;
    const shown: [string | null | undefined, string][] = [];
    for (let ms = 5000; ms > 3900; ms -= 100) {
      act(() => asked[0]!.onRemaining(ms));
      shown.push([key('record')?.textContent, screen.getByText(/正在听你读/).textContent ?? '']);
    }
    expect(shown).toEqual([
      ['5', '正在听你读… 还有 5 秒'],
      ...Array(9).fill(['5', '正在听你读… 还有 4 秒']),
      ['4', '正在听你读… 还有 4 秒'],
    ]);
    expect(draws.pages - drawn).toBe(0);
  });

  it('skipping every item ends in a failed run that offers the review of all of them', async () => {
    show();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '下一条' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '下一条' })));
    expect(screen.getByTestId('speak-settle')).toBeTruthy();
    expect(screen.getByText('差 80 分')).toBeTruthy();
    expect(screen.getByText('读对 0 / 2 条 · 没过线不记星')).toBeTruthy();
    expect(screen.getByText('这 2 个词没读对')).toBeTruthy();
    expect(key('speak-review')?.textContent).toContain('先复习这 2 条');
    expect(key('speak-again')?.textContent).toContain('先不管，回去');
  });

  it.each([
    // Two tries an item; the run scores the share of items read right: 2 of 3 is 67, near a line of 80.
    ['a near miss', [90, 90, 50, 50], '就差一点，再来一次'],
    ['a far miss', [90, 50, 50, 50, 50], '先不管，回去'],
  ])(
    'after %s (readings %j) the second button reads %s and goes back to the map',
    async (_case, scores, label) => {
      const left = [...scores];
      registerEvalSession('cloud', () => ({
        run: async () => new ReadAloudOutcome({ stage: 'scored', score: left.shift() ?? 0, engine: 'cloud' }),
        requestReplay: () => {},
      }));
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        const navigator = show(threeItems);
        for (const _reading of scores) {
          await act(async () => fireEvent.click(screen.getByRole('button', { name: '录音' })));
          await act(async () => vi.advanceTimersByTimeAsync(3000));
        }
        expect(key('speak-again')?.textContent).toContain(label);
        const second = key('speak-again')?.querySelector('button') as HTMLElement;
        await act(async () => fireEvent.click(second));
        expect(navigator.routes.length).toBe(1);
        expect(screen.getByText('闯关地图')).toBeTruthy();
      } finally {
        vi.useRealTimers();
      }
    },
  );
});
