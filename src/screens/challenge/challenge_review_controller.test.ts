/*
 * Runs the review controller and the award controller together, as the page and its dialog would,
 * against fakes. Demonstrations, grants and dialog answers are promises that each test settles by
 * hand, which lets it choose the order in which late replies, quick taps and closings happen. A
 * typical test builds a harness, walks to the last card with finish, settles a reply, flushes, and
 * then reads the snapshots and the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChallengeQuestion } from '../../domain/challenge/challenge_questions';
import type { ChallengeWrongAnswer } from '../../domain/challenge/challenge_quiz_state';
import { ChallengeLevel } from '../../domain/challenge/challenge_rules';
import { LearnItem, LearnTask } from '../../domain/content/models';
import { CloudBaseException } from '../../services/cloud/cloud_base_exception';
import { ReviewStarsResult } from '../../services/cloud/cloud_models';
import type { ChallengeReviewArgs } from '../../state/app_state';
import { ChallengeReviewAwardController } from './challenge_review_award';
import {
  ChallengeReviewController,
  type ChallengeReviewGrant,
  type ChallengeReviewHost,
} from './challenge_review_controller';

const items = Array.from(
  { length: 3 },
  (_, i) => new LearnItem({ id: `ky-u1-s${i}`, text: `sentence ${i}`, meaning: `句子${i}` }),
);
const task = new LearnTask({ id: 'ky-u1', title: '问候', items });
/**
 * Not one of the three items, so a review that showed the picked answers would fail the id check.
 */
const wrongPick = new LearnItem({ id: 'ky-u1-other', text: 'other', meaning: '别的' });
/**
 * Takes the first n items, so 0 gives a run without wrong answers.
 */
const entriesOf = (n: number): ChallengeWrongAnswer[] =>
  items.slice(0, n).map((item, index) => ({
    index,
    picked: wrongPick,
    question: new ChallengeQuestion(item, [item, wrongPick]),
  }));

/**
 * A promise settled from outside. The non-null assertions hold because the Promise constructor
 * runs its callback synchronously, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer callback runs after the queued promise callbacks, so a whole chain of awaits settles in
 * one flush, where a single awaited promise might cover just one step of it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A dialog opened by the page: its award block, and the way to answer it. */
interface OpenDialog {
  award: ChallengeReviewAwardController;
  answer(value: boolean | undefined): void;
  closed: boolean;
}

/**
 * Builds a mounted review with the given number of cards and records what it asks of its
 * surroundings. The first demonstration is therefore already in plays when a test starts, unless
 * the count is 0.
 */
function harness(count = 3) {
  const plays: { item: LearnItem; done: () => void }[] = [];
  const guides: string[] = [];
  const stops = vi.fn(async () => {});
  const grants: ChallengeReviewArgs[] = [];
  const replies: ReturnType<typeof deferred<ReviewStarsResult>>[] = [];
  const dialogs: OpenDialog[] = [];
  const closes: boolean[] = [];
  const host: ChallengeReviewHost = {
    pointsTotal: 7,
    // Each call gets its own reply, so grants and replies share an index and a repeated request
    // shows up as a second entry.
    awardChallengeReview: (args) => {
      grants.push(args);
      const reply = deferred<ReviewStarsResult>();
      replies.push(reply);
      return reply.promise;
    },
    addListener: () => {},
    removeListener: () => {},
  };
  let shown = true;
  const review = new ChallengeReviewController(
    { ruleId: 'ky', task },
    entriesOf(count),
    ChallengeLevel.picture,
    {
      host,
      sounds: {
        // The demonstration goes on until the test calls done, which keeps the playing mark under
        // the test's control.
        playDemo: (item) => {
          const d = deferred<void>();
          plays.push({ item, done: () => d.resolve() });
          return d.promise;
        },
        stopDemo: stops,
        guide: async (name) => {
          guides.push(name);
        },
      },
      showClearDialog: (grant: ChallengeReviewGrant) => {
        const answer = deferred<boolean | undefined>();
        // The closure reads the dialog const that is still being assigned here. That is fine as
        // long as nothing calls it before the assignment ends, which is why mount comes
        // afterwards.
        const dialog: OpenDialog = {
          award: new ChallengeReviewAwardController(grant, () => !dialog.closed),
          answer: (value) => {
            // Marked closed and disposed before the answer resolves, so the page carries on only
            // when the dialog is already gone and a late reply can't alter its award block.
            dialog.closed = true;
            dialog.award.dispose();
            answer.resolve(value);
          },
          closed: false,
        };
        dialog.award.mount();
        dialogs.push(dialog);
        return answer.promise;
      },
      close: (again) => closes.push(again),
      isRouteShown: () => shown,
    },
  );
  review.mount();
  return {
    review,
    plays,
    guides,
    stops,
    grants,
    replies,
    dialogs,
    closes,
    // Hides the route before disposing, so a reply that comes later finds the page not shown.
    leave: () => {
      shown = false;
      review.dispose();
    },
  };
}

/** Walks to the last card and taps "复习完了". */
async function finish(h: ReturnType<typeof harness>): Promise<OpenDialog> {
  // Awaiting is fine on these cards, because advance starts the demonstration without waiting for
  // it to end. With 3 cards the loop runs twice.
  while (!h.review.snapshot.isLast) await h.review.advance();
  // Not awaited: on the last card advance ends only when the dialog is answered, so waiting here
  // would hang the test.
  void h.review.advance();
  await flush();
  return h.dialogs.at(-1)!;
}

describe('the review cards', () => {
  it('shows the right answers, not the picked ones, and plays the first card at once', () => {
    const h = harness();
    expect(h.review.items.map((i) => i.id)).toEqual(items.map((i) => i.id));
    expect(h.plays.map((p) => p.item.id)).toEqual(['ky-u1-s0']);
    expect(h.review.snapshot.playing).toBe(true);
  });

  // The index doubles as the number of steps taken from the first card. Index 2 of 3 is the last
  // card, where the hint changes; there is a way back from index 1 on.
  it.each([
    [0, '第 2 关 · 第 1 / 3 张', '左右箭头翻看，每张都会自动念一遍', false, false],
    [1, '第 2 关 · 第 2 / 3 张', '左右箭头翻看，每张都会自动念一遍', true, false],
    [2, '第 2 关 · 第 3 / 3 张', '最后一张啦，按勾勾就有 2 颗星', true, true],
  ])('card %i reads %s with its hint and arrows', async (index, subtitle, hint, canPrev, isLast) => {
    const h = harness();
    for (let i = 0; i < index; i++) await h.review.advance();
    const s = h.review.snapshot;
    expect(s).toMatchObject({ index, subtitle, hint, canPrev, isLast });
    expect(h.plays.at(-1)!.item.id).toBe(`ky-u1-s${index}`);
  });

  it('goes back a card and plays it; the first card has no way back', async () => {
    const h = harness();
    // Returns early on the first card, so it adds no play. That is why the list at the end holds
    // three entries and not four.
    h.review.prev();
    expect(h.review.snapshot.index).toBe(0);
    await h.review.advance();
    h.review.prev();
    expect(h.review.snapshot.index).toBe(0);
    expect(h.plays.map((p) => p.item.id)).toEqual(['ky-u1-s0', 'ky-u1-s1', 'ky-u1-s0']);
  });

  it('after two quick taps the playing mark ends only with the second play', async () => {
    const h = harness();
    // Ends the play started by mounting, so the two taps below are plays 2 and 3. When play 2
    // ends, the newest is already 3 and the mark stays; only the end of play 3 clears it.
    h.plays[0]!.done();
    await flush();
    void h.review.playCurrent();
    void h.review.playCurrent();
    h.plays[1]!.done();
    await flush();
    expect(h.review.snapshot.playing).toBe(true);
    h.plays[2]!.done();
    await flush();
    expect(h.review.snapshot.playing).toBe(false);
  });

  it("a card change while playing: the old card's late end leaves the new card playing", async () => {
    const h = harness();
    await h.review.advance();
    // This belongs to play 1, while the step to the next card has already started play 2.
    h.plays[0]!.done();
    await flush();
    expect(h.review.snapshot.playing).toBe(true);
    h.plays[1]!.done();
    await flush();
    expect(h.review.snapshot.playing).toBe(false);
  });

  it('leaving the page stops the demonstration player and the back button closes with false', () => {
    const h = harness();
    h.review.back();
    expect(h.closes).toEqual([false]);
    h.leave();
    expect(h.stops).toHaveBeenCalled();
  });

  it('an empty review reads "这次没有错题", plays nothing and "复习完了" closes it with false', async () => {
    const h = harness(0);
    expect(h.review.snapshot).toMatchObject({ item: null, subtitle: '这次没有错题', count: 0 });
    expect(h.plays).toEqual([]);
    // Without cards there is nothing to earn, so the page closes straight away and no dialog
    // opens.
    await h.review.advance();
    expect(h.closes).toEqual([false]);
    expect(h.dialogs).toEqual([]);
  });
});

describe('the clear dialog and the review stars', () => {
  it('plays "review-done", grants once and "出发闯关" closes the page with true', async () => {
    const h = harness();
    const dialog = await finish(h);
    expect(h.guides).toEqual(['review-done']);
    expect(dialog.award.snapshot.award).toBe('busy');
    // The whole list is compared, so this also proves there was only one request. The pair's rule
    // id is what goes out as the course id.
    expect(h.grants).toEqual([{ courseId: 'ky', taskId: 'ky-u1', taskTitle: '问候' }]);
    h.replies[0]!.resolve(new ReviewStarsResult(2, 32));
    await flush();
    expect(dialog.award.snapshot).toMatchObject({ award: 'done', result: { awarded: 2, balance: 32 } });
    dialog.answer(true);
    await flush();
    expect(h.closes).toEqual([true]);
  });

  it('"再复习" goes back to card 1, and the next dialog shows the kept stars without asking again', async () => {
    const h = harness();
    const first = await finish(h);
    h.replies[0]!.resolve(new ReviewStarsResult(2, 32));
    await flush();
    first.answer(false);
    await flush();
    expect(h.review.snapshot.index).toBe(0);
    expect(h.plays.at(-1)!.item.id).toBe('ky-u1-s0');
    // Walks from card 1 to the end again. The new dialog receives the stars kept from the first
    // grant and is done on mounting.
    const second = await finish(h);
    expect(second.award.snapshot).toMatchObject({ award: 'done', result: { awarded: 2 } });
    expect(h.grants).toHaveLength(1);
  });

  // The two rows cover both sources of the text: a cloud exception shows its own message, while a
  // failed fetch is turned into a general network message.
  it.each([
    [new CloudBaseException('今天的复习星星领过了'), '今天的复习星星领过了'],
    [new TypeError('Failed to fetch'), '网络异常，请稍后重试'],
  ])(
    'a failed grant (%s) shows its text, and "再记一次" that succeeds keeps the stars',
    async (error, text) => {
      const h = harness();
      const dialog = await finish(h);
      h.replies[0]!.reject(error);
      await flush();
      expect(dialog.award.snapshot).toMatchObject({ award: 'failed', error: text });
      dialog.award.retry();
      // Read without a flush, because retry changes the state and sends the request before it
      // returns. The second request can go out since the failure cleared the pending grant.
      expect(dialog.award.snapshot).toMatchObject({ award: 'busy', error: '' });
      expect(h.grants).toHaveLength(2);
      h.replies[1]!.resolve(new ReviewStarsResult(2, 40));
      await flush();
      expect(dialog.award.snapshot).toMatchObject({ award: 'done', result: { balance: 40 } });
      // The page keeps the stars of the retry too, so a later dialog would not ask again.
      expect(h.review.snapshot.kept?.balance).toBe(40);
    },
  );

  it('"再复习" while the grant is pending: the next dialog waits for the same grant, never a second one', async () => {
    const h = harness();
    const first = await finish(h);
    // Closes the first dialog while its request is still open. The pending promise stays with the
    // page, and the second dialog is handed the same one.
    first.answer(false);
    await flush();
    const second = await finish(h);
    expect(second.award.snapshot.award).toBe('busy');
    expect(h.grants).toHaveLength(1);
    h.replies[0]!.resolve(new ReviewStarsResult(2, 32));
    await flush();
    expect(second.award.snapshot).toMatchObject({ award: 'done', result: { awarded: 2 } });
    // The page records the reply itself, whichever dialog is open at that moment.
    expect(h.review.snapshot.kept?.awarded).toBe(2);
    expect(h.grants).toHaveLength(1);
  });

  it('shows a reply of 0 stars unchanged', async () => {
    const h = harness();
    const dialog = await finish(h);
    h.replies[0]!.resolve(new ReviewStarsResult(0, 30));
    await flush();
    // Zero is a real reply: the controllers test for null, so 0 is not taken for missing stars.
    expect(dialog.award.snapshot.result?.awarded).toBe(0);
  });

  it('closed without a choice, the page stays on the last card', async () => {
    const h = harness();
    const dialog = await finish(h);
    // Undefined matches neither true nor false, so the page neither closes nor goes back to card
    // 1.
    dialog.answer(undefined);
    await flush();
    expect(h.review.snapshot).toMatchObject({ index: 2, isLast: true });
    expect(h.closes).toEqual([]);
  });

  it('a reply that arrives after the page has gone is not kept', async () => {
    const h = harness();
    await finish(h);
    // Leaving has to come before the reply: the page checks that it is still shown only when the
    // grant resolves.
    h.leave();
    h.replies[0]!.resolve(new ReviewStarsResult(2, 32));
    await flush();
    expect(h.review.snapshot.kept).toBeNull();
  });
});
