/*
 * Drives the review page through a navigator, with the sounds stubbed and the cloud grant replaced
 * by a function that each test supplies. The helper show pushes the page with two wrong answers
 * and returns the grant spy and the promise of the page's result. The tests click through both
 * cards to the dialog and check a reward, a review without new stars, and a failure followed by a
 * retry. A last table checks pictureShowsText on its own, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChallengeQuestion } from '../../domain/challenge/challenge_questions';
import { ChallengeLevel } from '../../domain/challenge/challenge_rules';
import { LearnItem, LearnTask } from '../../domain/content/models';
import { NavigatorController, NavigatorHost } from '../../platform/navigator';
import { DemoAudio } from '../../services/audio/demo_audio';
import { GuideVoice } from '../../services/audio/guide_voice';
import { TtsService } from '../../services/audio/tts_service';
import { CloudBaseException } from '../../services/cloud/cloud_base_exception';
import { ReviewStarsResult } from '../../services/cloud/cloud_models';
import { AppState } from '../../state/app_state';
import { AppStateProvider } from '../../state/app_state_context';
import { pictureShowsText } from './challenge_card_text';
import { ChallengeReviewPage } from './challenge_review_page';

/**
 * Two cards are enough to have a first one, where going back is disabled, and a separate last one,
 * where the next button becomes the check.
 */
const items = [
  new LearnItem({ id: 'qm-u17-apple', text: 'apple', meaning: '苹果', emoji: '🍎' }),
  new LearnItem({ id: 'qm-u17-bear', text: 'bear', meaning: '熊', emoji: '🐻' }),
];
const task = new LearnTask({ id: 'qm-u17', title: '水果', items });
/**
 * Each item was answered with the other one: 1 - index turns 0 into 1 and 1 into 0, so apple was
 * taken for bear and bear for apple, and both entries are really wrong.
 */
const entries = items.map((item, index) => ({
  index,
  picked: items[1 - index]!,
  question: new ChallengeQuestion(item, items),
}));

// The stubs settle at once, so demos and guide lines neither sound nor hold up a test.
beforeEach(() => {
  vi.spyOn(GuideVoice, 'play').mockResolvedValue();
  vi.spyOn(DemoAudio.instance, 'playToEnd').mockResolvedValue(true);
  vi.spyOn(DemoAudio.instance, 'stop').mockResolvedValue();
  vi.spyOn(TtsService.instance, 'speak').mockResolvedValue();
});

// The spies sit on shared objects (the singletons and the GuideVoice class), so they would stay in
// place for the next test if they were not taken off here.
afterEach(() => vi.restoreAllMocks());

/**
 * Only awardChallengeReview is replaced on the state. The given function runs anew on each call,
 * which is what lets the retry test answer differently the second time.
 */
function show(award: () => Promise<ReviewStarsResult>) {
  const state = new AppState();
  // Differs from the balances in the replies (33 and 9), so a 33 in the dialog comes from the
  // reply and not from this total.
  state.pointsTotal = 5;
  const grant = vi.spyOn(state, 'awardChallengeReview').mockImplementation(award);
  const navigator = new NavigatorController();
  render(
    <AppStateProvider state={state}>
      <NavigatorHost navigator={navigator} home={<div />} syncHistory={false} />
    </AppStateProvider>,
  );
  let result: Promise<boolean | undefined> | undefined;
  // The braces keep the callback from returning the promise: act would take a returned promise for
  // async work and would have to be awaited, while this one settles only when the page closes.
  act(() => {
    result = navigator.push<boolean>(
      <ChallengeReviewPage
        pair={{ ruleId: 'qm-words', task }}
        wrong={entries}
        level={ChallengeLevel.listen}
      />,
    );
  });
  return { grant, result: result! };
}

/**
 * Searches the whole document, so the dialog is found wherever the host draws it. Call it again
 * after each click, since the panels replace one another; an absent key gives null.
 */
const key = (k: string) => document.querySelector(`[data-key="${k}"]`);

describe('ChallengeReviewPage', () => {
  it('walks the cards to the dialog, shows the granted stars and closes with true on "出发闯关"', async () => {
    const { grant, result } = show(async () => new ReviewStarsResult(2, 33));
    expect(screen.getByText('第 1 关 · 第 1 / 2 张')).toBeTruthy();
    expect(screen.getByText('apple')).toBeTruthy();
    expect(screen.getByRole('button', { name: '上一张' }).hasAttribute('disabled')).toBe(true);
    // The async act also lets the promises started by the click settle, so the next line sees the
    // redrawn card.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '下一张' })));
    expect(screen.getByText('最后一张啦，按勾勾就有 2 颗星')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '复习完了' })));
    expect(GuideVoice.play).toHaveBeenCalledWith('review-done');
    // The pair's ruleId travels as courseId, next to the id and title of the task.
    expect(grant).toHaveBeenCalledWith({ courseId: 'qm-words', taskId: 'qm-u17', taskTitle: '水果' });
    expect(key('review-star-reward')?.getAttribute('aria-label')).toBe(
      '复习星星加 2，已经到账，现在共有 33 颗星',
    );
    // The dialog's true is handed on by the page, which closes its own route with the same value;
    // that is the promise awaited next.
    await act(async () => fireEvent.click(key('review-go')!));
    expect(await result).toBe(true);
  });

  // textContent joins the spans without spaces, hence "+2 颗星已到账" in one run. The label is checked
  // apart because it is a sentence of its own and, for 0 stars, lacks the encouragement.
  it.each([
    [2, '复习星星到手！+2 颗星已到账 · 现在共有 33 颗星', '复习星星加 2，已经到账，现在共有 33 颗星'],
    [
      0,
      '今天的复习星星已经领过啦复习照样有用，再去闯一次吧！现在共有 33 颗星',
      '今天的复习星星已经领过啦，现在共有 33 颗星',
    ],
  ])('a grant of %i stars reads "%s"', async (awarded, text, label) => {
    show(async () => new ReviewStarsResult(awarded, 33));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '下一张' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '复习完了' })));
    expect(key('review-star-reward')?.textContent).toBe(text);
    expect(key('review-star-reward')?.getAttribute('aria-label')).toBe(label);
  });

  it('shows a failed grant with "再记一次", which asks again', async () => {
    // Taken from the front one by one: the first request fails, the second succeeds, and a third
    // would throw because the list is empty.
    const replies = [
      () => Promise.reject(new CloudBaseException('没连上云端')),
      async () => new ReviewStarsResult(2, 9),
    ];
    const { grant } = show(() => replies.shift()!());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '下一张' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '复习完了' })));
    expect(key('review-star-failed')?.textContent).toContain('星星没记上：没连上云端');
    await act(async () => fireEvent.click(key('review-star-retry')!));
    // One request came from the dialog itself and one from the retry click.
    expect(grant).toHaveBeenCalledTimes(2);
    expect(key('review-star-reward')).not.toBeNull();
  });

  // True means the picture already is the text, so the card leaves the written word out. The
  // category counts too: "the" under 高频词 is shown by its picture, while "word" with an empty
  // category is not.
  it.each([
    [new LearnItem({ id: 'a', text: 'a', meaning: '字母 A' }), '', true],
    [new LearnItem({ id: 'x-the', text: 'the', meaning: '这' }), '高频词', true],
    // A sight word with its own art shows the art, so the card writes the word.
    [new LearnItem({ id: 'qm-u8-cat', text: 'cat', meaning: '猫' }), '高频词', false],
    [new LearnItem({ id: 'w', text: 'word', meaning: '词' }), '', false],
    [new LearnItem({ id: 'c', text: 'cat', meaning: '猫', emoji: '🐱' }), '', false],
    [new LearnItem({ id: 's', text: 'Good morning!', meaning: '早上好' }), '', false],
  ])('the picture of %s (category "%s") shows its text: %s', (item, category, shows) => {
    expect(pictureShowsText(item, category)).toBe(shows);
  });
});
