/*
 * Renders the real quiz page inside a navigator and an app state, and checks what a child would
 * see and can tap. Sound is replaced by spies that resolve at once, so the listening gate can be
 * walked through without waiting for playback. Tests go through show, which picks the lesson size,
 * the level and the course. Assertions avoid depending on which question or option order comes up,
 * using patterns and sets instead of one fixed word.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChallengeLevel } from '../../domain/challenge/challenge_rules';
import { LearnItem, LearnTask } from '../../domain/content/models';
import { NavigatorController, NavigatorHost } from '../../platform/navigator';
import { DemoAudio } from '../../services/audio/demo_audio';
import { GuideVoice } from '../../services/audio/guide_voice';
import { SfxPlayer } from '../../services/audio/sfx_player';
import { TtsService } from '../../services/audio/tts_service';
import { AppState } from '../../state/app_state';
import { AppStateProvider } from '../../state/app_state_context';
import { ChallengeQuizPage } from './challenge_quiz_page';

/**
 * Builds a word lesson of n numbered items, so word2 and 词2 belong together. With n = 0 the lesson
 * is empty, which the last test relies on.
 */
const task = (n: number) =>
  new LearnTask({
    id: 'qm-u40',
    title: '动物',
    items: Array.from(
      { length: n },
      (_, i) => new LearnItem({ id: `qm-u40-w${i}`, text: `word${i}`, meaning: `词${i}` }),
    ),
  });

beforeEach(() => {
  vi.spyOn(GuideVoice, 'play').mockResolvedValue();
  vi.spyOn(SfxPlayer.instance, 'warmUp').mockResolvedValue();
  vi.spyOn(SfxPlayer.instance, 'play').mockResolvedValue();
  // Resolves true, as a playback that reached its end, so consecutive plays follow each other
  // without real audio.
  vi.spyOn(DemoAudio.instance, 'playToEnd').mockResolvedValue(true);
  vi.spyOn(DemoAudio.instance, 'stop').mockResolvedValue();
  vi.spyOn(TtsService.instance, 'speak').mockResolvedValue();
});

// The spies sit on shared singletons. Without restoring them, call counts such as the three plays
// below would carry over from one test into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Every sentence has the form "It is a …", which the picture-course test uses both to find the
 * option rows and to prove that the prompt does not give the sentence away.
 */
const animals = new LearnTask({
  id: 'ky-u9',
  title: '动物',
  isSentence: true,
  items: ['cat', 'dog', 'pig', 'cow'].map(
    (animal) =>
      new LearnItem({ id: `ky-u9-${animal}`, text: `It is a ${animal}.`, meaning: `这是${animal}` }),
  ),
});

function show(n: number, level = ChallengeLevel.listen, pair = { ruleId: 'qm-words', task: task(n) }) {
  const state = new AppState();
  // A recognisable balance, checked through the label "宝石 7", shows that the top bar reads the app
  // state.
  state.pointsTotal = 7;
  render(
    <AppStateProvider state={state}>
      <NavigatorHost
        navigator={new NavigatorController()}
        home={<ChallengeQuizPage pair={pair} level={level} />}
        syncHistory={false}
      />
    </AppStateProvider>,
  );
}

describe('ChallengeQuizPage', () => {
  it('starts level 1 locked: the title, the question count, the lock hint and the gated speaker', () => {
    show(4);
    expect(screen.getByText('第 1 关 · 听音辨图')).toBeTruthy();
    expect(screen.getByText('第 1 题 / 共 4 题')).toBeTruthy();
    expect(screen.getByText('得分 0 · 过线 80')).toBeTruthy();
    expect(screen.getByText('点喇叭听 3 遍再点图')).toBeTruthy();
    expect(screen.getByText('闯过这关就有 +1 宝石，没听清就点喇叭再听一遍')).toBeTruthy();
    expect(screen.getByRole('button', { name: '先听 3 遍再点图' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^候选 词/ }).length).toBeGreaterThanOrEqual(2);
    expect(screen.getByLabelText('宝石 7').textContent).toBe('7');
  });

  it('unlocks after the speaker has played the item three times', async () => {
    show(4);
    // A single tap runs all three plays. The awaited act lets the chain of resolved promises and
    // the renders it causes finish before the assertions.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '先听 3 遍再点图' }));
    });
    expect(DemoAudio.instance.playToEnd).toHaveBeenCalledTimes(3);
    expect(screen.getByText('每题只有一次机会，想清楚再点')).toBeTruthy();
  });

  it('shows the word card on level 2 of a word course', () => {
    show(4, ChallengeLevel.picture);
    expect(screen.getByText('第 2 关 · 看词识图')).toBeTruthy();
    // The digit is left open because the test does not fix which of the four words is asked first.
    expect(screen.getByLabelText(/^题目单词 word\d$/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /先听/ })).toBeNull();
  });

  it.each([
    ['level 1', ChallengeLevel.listen],
    ['level 2 of a word course', ChallengeLevel.picture],
  ])('%s offers pictures, never the asked word written out', (_, level) => {
    show(4, level);
    const asked = ['word0', 'word1', 'word2', 'word3'];
    const options = screen.getAllByRole('button', { name: /^候选 / });
    for (const option of options) {
      expect(option.querySelector('[data-testid="word-hero-art"]')).not.toBeNull();
      // Compares against all four words of the lesson, so the check holds whichever word is being
      // asked.
      expect(asked).not.toContain(option.textContent?.trim());
    }
  });

  it('level 2 of a picture course shows the picture, and a tap anywhere on a sentence row picks it', async () => {
    show(4, ChallengeLevel.picture, { ruleId: 'ky', task: animals });
    const prompt = screen.getByRole('img', { name: /^题面图片：/ });
    expect(prompt.querySelector('[data-testid="word-hero-art"]')).not.toBeNull();
    expect(prompt.textContent).not.toMatch(/It is a/);
    // Playing one sentence is a separate button from choosing it: after this tap one demo has
    // played and the hint still asks for a pick.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '听一听这句' })[0]!));
    expect(DemoAudio.instance.playToEnd).toHaveBeenCalledTimes(1);
    expect(screen.getByText('先把每句听一听，想好了再点最配的那句')).toBeTruthy();
    const rows = screen.getAllByRole('button', { name: /^选项 It is a / });
    expect(rows).toHaveLength(4);
    await act(async () => fireEvent.click(rows[0]!));
    // The pattern accepts the right and the wrong verdict, since the first row may or may not be
    // the matching sentence. What matters is that tapping the row counted as an answer.
    expect(screen.getByText(/^答(对了！|错了，正确的是「这是)/)).toBeTruthy();
  });

  it('says so when the task has nothing to ask', () => {
    show(0);
    expect(screen.getByText('本课还没有素材')).toBeTruthy();
    expect(screen.getByText('这一课还没配上素材，出题出空了')).toBeTruthy();
  });
});
