/*
 * Runs ItemFeedbackController against a scripted cloud and checks what it sends, says, keeps and
 * closes with. The variables below are reset before each test, and open() wires them into every
 * controller it builds, so two pages opened in one test share a drafts store as two visits would.
 * cloud.answer scripts the reply to a send: an id, null, an error, or a deferred promise that
 * holds the send open. Setting cloud.state.shown to false plays the closed page, and it must be
 * set back before another page is opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ItemFeedbackKind, type ItemFeedbackTarget } from '../../domain/support/feedback_records';
import { ITEM_NOTE_LIMIT } from '../../domain/support/text_limits';
import { HttpTimeoutError, TransportError } from '../../platform/http';
import { setLogSink } from '../../platform/logger';
import { CloudBaseException } from '../../services/cloud/cloud_base_exception';
import { deferred } from '../../state/app_state_test_fixture';
import {
  ItemFeedbackController,
  type ItemFeedbackDraft,
  ItemFeedbackTexts,
  THANKS_MS,
} from './item_feedback_controller';
import { type Answer, flush, scriptedSupport } from './support_test_fixture';
import { UnsentDrafts } from './unsent_drafts';

/**
 * Position 3 of 10 is what later appears as 第 3/10 条 in the where line.
 */
const target: ItemFeedbackTarget = {
  item: { id: 'fruit-banana', text: 'banana', meaning: '香蕉' },
  courseId: 'fruit',
  taskId: 'fruit-1',
  taskTitle: '水果',
  position: 3,
  total: 10,
  entry: 'result',
};

let cloud: ReturnType<typeof scriptedSupport>;
let drafts: UnsentDrafts<ItemFeedbackDraft>;
let closed: unknown[];
/**
 * Runs parallel to cloud.said: entry n is the duration given with text n, or 0 when none was
 * given.
 */
let saidFor: number[];

beforeEach(() => {
  // An empty sink drops the log lines written during a test.
  setLogSink(() => {});
  cloud = scriptedSupport();
  drafts = new UnsentDrafts();
  closed = [];
  saidFor = [];
});
afterEach(() => setLogSink());

/**
 * Mounting is part of opening, because onMount is where a kept draft is taken back.
 */
function open(on: ItemFeedbackTarget = target) {
  const controller = new ItemFeedbackController({
    ...cloud.deps,
    // Must follow the spread of cloud.deps, or the fixture's own say would win and no durations
    // would be recorded.
    say: (text, ms) => {
      cloud.said.push(text);
      saidFor.push(ms ?? 0);
    },
    target: on,
    drafts,
    // Also marks the page as not shown, as a real close would, so the thanks said after close is
    // checked under that condition.
    close: (result) => {
      closed.push(result);
      cloud.state.shown = false;
    },
  });
  controller.mount();
  return controller;
}

describe('reporting one item', () => {
  it('asks for a kind first and sends nothing', async () => {
    const page = open();
    page.setNote('怪怪的');
    await page.submit();
    expect(cloud.said).toEqual([ItemFeedbackTexts.noKind]);
    expect(cloud.sent).toEqual([]);
  });

  // A blank note sends the label alone; any other note is trimmed and joined to it with a
  // full-width colon.
  it.each([
    ['', '打分不准'],
    ['  ', '打分不准'],
    [' 读对了只有 30 分 ', '打分不准：读对了只有 30 分'],
  ])('sends the kind with the note %j as %j and the item reference', async (note, content) => {
    const page = open();
    page.choose(ItemFeedbackKind.scoring);
    page.setNote(note);
    await page.submit();
    // Comparing the whole list also proves that exactly one report went out. The 7 is the kid id
    // from the fixture.
    expect(cloud.sent).toEqual([
      [
        content,
        7,
        'android',
        {
          contact: '',
          kind: 'scoring',
          ref: {
            entry: 'result',
            course_id: 'fruit',
            task_id: 'fruit-1',
            task_title: '水果',
            item_id: 'fruit-banana',
            item_text: 'banana',
            item_meaning: '香蕉',
            position: 3,
            total: 10,
          },
        },
      ],
    ]);
    expect(closed).toEqual([true]);
    expect(cloud.said).toEqual([ItemFeedbackTexts.thanks]);
    expect(saidFor).toEqual([THANKS_MS]);
  });

  // A second choice replaces the first, and the send carries the code of the kind chosen last.
  it('keeps the last kind chosen', async () => {
    const page = open();
    page.choose(ItemFeedbackKind.art);
    page.choose(ItemFeedbackKind.wording);
    expect(page.snapshot.kind).toBe(ItemFeedbackKind.wording);
    await page.submit();
    expect(cloud.sent[0]?.[3]?.kind).toBe('wording');
  });

  it('reports an item without a kid', async () => {
    // Set before opening; the report goes out with null in the kid's place rather than being
    // blocked.
    cloud.state.kidId = null;
    const page = open();
    page.choose(ItemFeedbackKind.other);
    await page.submit();
    expect(cloud.sent[0]?.[1]).toBeNull();
  });

  // Null plays a cloud that declines, the other three a send that throws. All must end alike:
  // submit resolves, the input stays and busy is released for another try.
  it.each<[string, Answer]>([
    ['refused', null],
    ['offline', new TransportError('fetch failed')],
    ['timed out', new HttpTimeoutError('/rpc/submit_feedback', 10_000)],
    ['failed at the backend', new CloudBaseException('boom', 500)],
  ])('stays open with everything kept when the cloud %s', async (_, answer) => {
    const page = open();
    page.choose(ItemFeedbackKind.demoAudio);
    page.setNote('太轻了');
    cloud.answer(answer);
    await expect(page.submit()).resolves.toBeUndefined();
    expect(closed).toEqual([]);
    expect(cloud.said).toEqual([ItemFeedbackTexts.failed]);
    expect(page.snapshot).toMatchObject({ kind: ItemFeedbackKind.demoAudio, note: '太轻了', busy: false });
    // Unlike the feedback page, an item report has no copy fallback, so the clipboard stays
    // untouched.
    expect(cloud.clipboard).toEqual([]);
  });

  it('sends one report at a time', async () => {
    const page = open();
    page.choose(ItemFeedbackKind.art);
    const reply = deferred<Answer>();
    cloud.answer(reply.promise);
    const first = page.submit();
    // Lets the first send get under way before the second submit, which then returns at the busy
    // check without waiting for the reply.
    await flush();
    await page.submit();
    expect(cloud.sent).toHaveLength(1);
    reply.resolve(3);
    await first;
    expect(closed).toEqual([true]);
  });

  it('cuts the note at its limit in graphemes', () => {
    const page = open();
    // Each flag is one grapheme but four UTF-16 units, so a cut by string length would keep far
    // fewer flags than the limit allows.
    page.setNote('🇨🇳'.repeat(ITEM_NOTE_LIMIT + 5));
    expect(page.snapshot.noteLength).toBe(ITEM_NOTE_LIMIT);
    expect(page.snapshot.note).toBe('🇨🇳'.repeat(ITEM_NOTE_LIMIT));
  });

  // An empty meaning leaves its separator standing at the front of the line.
  it.each([
    ['香蕉', '香蕉 · 水果 · 第 3/10 条'],
    ['', ' · 水果 · 第 3/10 条'],
  ])('shows where the item stands (meaning %j)', (meaning, line) => {
    expect(open({ ...target, item: { ...target.item, meaning } }).snapshot.whereLine).toBe(line);
  });
});

describe('closing the page while the report is on its way', () => {
  // The order matters: the send must be pending before the page closes, and the reply must come
  // after, so that submit resumes on a closed page. Shown is set back at the end so the test can
  // open a new visit.
  async function closeDuringSend(answer: Answer) {
    const page = open();
    page.choose(ItemFeedbackKind.meaning);
    page.setNote('翻译错了');
    const reply = deferred<Answer>();
    cloud.answer(reply.promise);
    const sending = page.submit();
    await flush();
    cloud.state.shown = false;
    page.dispose();
    reply.resolve(answer);
    await sending;
    cloud.state.shown = true;
  }

  it('keeps a report that did not go out for the same item, and says it failed', async () => {
    await closeDuringSend(new TransportError('fetch failed'));
    expect(cloud.said).toEqual([ItemFeedbackTexts.failed]);
    // A different item id gives a different draft key, so this visit finds nothing and leaves the
    // draft in place for the right item.
    expect(open({ ...target, item: { ...target.item, id: 'fruit-apple' } }).snapshot.kind).toBeNull();
    const again = open();
    expect(again.snapshot).toMatchObject({ kind: ItemFeedbackKind.meaning, note: '翻译错了' });
    expect(cloud.said.at(-1)).toBe(ItemFeedbackTexts.restored);
  });

  it('thanks for a report that went out, and keeps nothing', async () => {
    await closeDuringSend(12);
    expect(cloud.said).toEqual([ItemFeedbackTexts.thanks]);
    // submit returns before its close call when the page is already gone, so there is no result to
    // record.
    expect(closed).toEqual([]);
    expect(open().snapshot.kind).toBeNull();
  });
});
