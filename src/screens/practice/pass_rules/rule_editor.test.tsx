/*
 * Checks the path from a rule id to a saved pass line: finding the target, the controller's rows
 * and bounds, saving with its failures, and the parent gate in front. Nothing is rendered; the
 * tests read the navigator's top route, take the controller from the dialog element's props, and
 * play the user by popping routes with a value. A pop with settings means save, and a pop without
 * them means cancel. The shared state, navigator, messenger and shown flag are built anew for each
 * test.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type BookShelf, Course, LearnItem, LearnTask } from '../../../domain/content/models';
import { Messenger, NavigatorController } from '../../../platform/navigator';
import { CloudBaseException } from '../../../services/cloud/cloud_base_exception';
import { CourseSettings } from '../../../services/cloud/cloud_models';
import { type Harness, makeState, settle, tearDownState } from '../../../state/app_state_test_fixture';
import { installRoutes } from '../../routes';
import { openRuleEditorWithGate, RULE_EDITOR_SNACK_MS, showCourseRuleEditor } from './rule_editor';
import { RULE_BOUNDS, type RuleEditorController, type RuleField } from './rule_editor_controller';
import { type RuleEditorTarget, ruleTargetFor } from './rule_target';
import type { ScreenContext } from './screen_context';

/**
 * The text is the last part of the id, so "ky-u1-a" gives "a".
 */
const item = (id: string) => new LearnItem({ id, text: id.split('-').pop()!, meaning: '词' });
/**
 * Without a score the key is left out altogether, so the task falls back to its own default
 * instead of receiving undefined.
 */
const task = (id: string, passScore?: number) =>
  new LearnTask({
    id,
    title: id,
    items: [item(`${id}-a`)],
    ...(passScore === undefined ? {} : { passScore }),
  });

/**
 * The scores 70, 75 and 65 sit on one task each, next to a task without one, so a target's content
 * line has to come from the task that states it. "xx" has no tasks and covers the course without
 * challenges.
 */
const COURSES = [
  new Course({
    id: 'qm',
    title: '字母与拼读',
    tasks: [task('qm-u17', 70), task('qm-u7', 75), task('qm-u18'), task('qm-u8')],
  }),
  new Course({ id: 'ky', title: '日常口语', tasks: [task('ky-u1')] }),
  new Course({ id: 'sp', title: '句型练习', tasks: [task('sp-u1', 65), task('sp-u2')] }),
  new Course({ id: 'xx', title: '没有闯关', tasks: [] }),
];
/**
 * The array has a length but no real books in it, which is enough for counting; code that read a
 * book's fields would fail on it.
 */
const shelf = (books: number) => ({ books: Array.from({ length: books }) }) as unknown as BookShelf;

let h: Harness;
let navigator: NavigatorController;
let messenger: Messenger;
let shown: boolean;
let context: ScreenContext;

beforeEach(async () => {
  h = await makeState();
  h.state.courses = COURSES;
  navigator = new NavigatorController();
  // With no host rendered, the home route has to be put in by hand. It is the one route left when
  // everything is closed, hence the later checks for a length of 1.
  navigator.ensureHome();
  messenger = new Messenger();
  shown = true;
  // isShown reads the variable at each call, so a test can set shown to false midway to play a
  // screen that has gone.
  context = { appState: h.state, navigator, messenger, isShown: () => shown };
  installRoutes({ parentGate: { open: async (nav) => (await nav.showBottomSheet<boolean>(null)) === true } });
});

afterEach(() => {
  installRoutes({});
  messenger.clearSnackBars();
  tearDownState();
});

const top = () => navigator.topmost!;
/** The controller of the editor dialog on top. */
const editor = () => (top().content as ReactElement<{ controller: RuleEditorController }>).props.controller;
const target = (id: string) => ruleTargetFor(h.state, id)!;

describe('ruleTargetFor', () => {
  // A plain object with the course list and two shelves is all the lookup gets here, so the shelf
  // sizes can vary without building a whole AppState.
  const state = (hb: number, sw: number) => ({
    courses: COURSES,
    visibleShelf: shelf(hb),
    visibleSwShelf: shelf(sw),
  });

  // Each shelf answers for its own id: three "hb" books give 3 篇, while three "sw" books leave
  // "hb" without a target.
  it.each<[string, number, number, Partial<RuleEditorTarget> | null]>([
    ['qm', 2, 2, null],
    [
      'qm-letters',
      0,
      0,
      {
        title: '字母与拼读',
        subtitle: '2 个练习',
        picture: 'assets/images/theme_letters.jpg',
        contentPassLine: 70,
      },
    ],
    [
      'qm-words',
      0,
      0,
      {
        title: '主题词汇',
        subtitle: '2 个练习',
        picture: 'assets/images/theme_words.jpg',
        contentPassLine: 75,
      },
    ],
    [
      'ky',
      0,
      0,
      {
        title: '日常口语',
        subtitle: '1 个练习',
        picture: 'assets/images/courses/ky.jpg',
        contentPassLine: 80,
      },
    ],
    ['xx', 0, 0, { title: '没有闯关', subtitle: '0 个练习', contentPassLine: 80 }],
    [
      'hb',
      3,
      0,
      {
        title: '大声读 · 句子',
        subtitle: '3 篇',
        picture: 'assets/images/courses/hb.jpg',
        contentPassLine: 80,
      },
    ],
    ['hb', 0, 3, null],
    [
      'sw',
      0,
      2,
      {
        title: '大声读 · 词与句',
        subtitle: '2 篇',
        picture: 'assets/images/courses/sw.jpg',
        contentPassLine: 80,
      },
    ],
    ['sw', 2, 0, null],
    ['tc', 1, 1, null],
  ])('%s (hb %i books, sw %i books) → %o', (id, hb, sw, expected) => {
    const found = ruleTargetFor(state(hb, sw), id);
    if (expected === null) expect(found).toBeNull();
    else expect(found).toMatchObject({ id, ...expected });
  });

  it('has no letters or words target without course "qm"', () => {
    // Dropping the first course removes "qm", the source of both the letters and the words target.
    const noQm = { courses: COURSES.slice(1), visibleShelf: shelf(0), visibleSwShelf: shelf(0) };
    expect(ruleTargetFor(noQm, 'qm-letters')).toBeNull();
    expect(ruleTargetFor(noQm, 'qm-words')).toBeNull();
  });
});

describe('the editor controller', () => {
  const open = (id: string) => {
    // Not awaited, because the dialog stays open through these tests and the promise would not
    // settle. The next line relies on the dialog being on top as soon as the call returns.
    void showCourseRuleEditor(context, h.state, target(id));
    return editor();
  };

  it('starts at the parent line, else the content line, and names it as the default', () => {
    expect(open('qm-letters').value('passLine')).toBe(70);
    // The order is task gems, pass line, listen, read, speak, challenge gems, so the editor should
    // show 60, 45, 55, 95 and 3; the leading 2 has no row.
    h.state.courseSettingsByRule.set('qm-letters', new CourseSettings(2, 60, 45, 55, 95, 3));
    // A second dialog over the first: the controller takes its start values when it opens, and
    // editor() reads the top one.
    const c = open('qm-letters');
    expect((['passLine', 'listen', 'read', 'speak', 'gems'] as const).map((f) => c.value(f))).toEqual([
      60, 45, 55, 95, 3,
    ]);
    // The default stays at the content's 70 although the parent's line is now 60.
    expect(c.snapshot.rows[0]!.note).toBe('默认 70 分，可调 50-90 分');
    expect(c.snapshot.title).toBe('「字母与拼读」练习规则');
  });

  it.each([
    ['qm-words', '听音辨图', '看词识图', '看词读音'],
    ['ky', '听句选图', '看图选句', '看图读句'],
    ['sp', '听句选图', '补词填空', '看图读句'],
  ])('names the levels of %s by its challenge style', (id, l1, l2, l3) => {
    const rows = open(id).snapshot.rows;
    expect(rows.map((r) => r.field)).toEqual(['passLine', 'listen', 'read', 'speak', 'gems']);
    expect(rows[1]!.question).toBe(`闯关第 1 关（${l1}）多少分算过？`);
    expect(rows[2]!.question).toBe(`闯关第 2 关（${l2}）多少分算过？`);
    expect(rows[3]!.question).toBe(`闯关第 3 关（${l3}）多少分算过？`);
    expect(rows[4]).toMatchObject({ unit: '宝石', minLabel: '不发', value: 1 });
  });

  it('shows only the pass line for a course without challenges', () => {
    expect(open('xx').snapshot.rows.map((r) => r.field)).toEqual(['passLine']);
  });

  it.each<[RuleField, number, number]>([
    ['passLine', 50, 90],
    ['listen', 40, 100],
    ['read', 50, 100],
    ['speak', 50, 100],
    ['gems', 0, 5],
  ])('steps %s within %i..%i', (field, min, max) => {
    const c = open('qm-words');
    const { step } = RULE_BOUNDS[field];
    // Once the value sits at the bound, the remaining steps ask for one beyond it, and set has to
    // leave it there.
    for (let i = 0; i < 30; i++) c.set(field, c.value(field) + step);
    expect(c.value(field)).toBe(max);
    for (let i = 0; i < 30; i++) c.set(field, c.value(field) - step);
    expect(c.value(field)).toBe(min);
  });

  it('shows a stored line outside the bounds as it is until the first step brings it in', () => {
    h.state.courseSettingsByRule.set('ky', new CourseSettings(1, 95));
    const c = open('ky');
    expect(c.snapshot.rows[0]!.value).toBe(95);
    // 95 is above the maximum of 90 and was left alone on opening; one step down of 5 lands
    // exactly on 90.
    c.set('passLine', 95 - 5);
    expect(c.value('passLine')).toBe(90);
  });
});

describe('showCourseRuleEditor', () => {
  it('saves through AppState with the task gems kept, and shows the new line', async () => {
    // Task gems of 4 cannot be edited here, so they must come back unchanged in the saved
    // settings.
    h.state.courseSettingsByRule.set('sp', new CourseSettings(4, 70));
    h.store.saveCourseSettings.mockResolvedValue(undefined);
    const saved = showCourseRuleEditor(context, h.state, target('sp'));
    const c = editor();
    c.set('passLine', 75);
    c.set('gems', 0);
    top().pop(c.settings());
    expect(await saved).toBe(true);
    // The pass line goes from 70 to 75, the three untouched levels are sent as 80, and 0 gems is
    // sent as a real 0, not as null.
    expect(h.store.saveCourseSettings).toHaveBeenCalledWith('sp', new CourseSettings(4, 75, 80, 80, 80, 0));
    expect(h.state.configuredPassScore('sp')).toBe(75);
  });

  it('sends none for the challenge values of a course without challenges', async () => {
    h.store.saveCourseSettings.mockResolvedValue(undefined);
    const saved = showCourseRuleEditor(context, h.state, target('xx'));
    top().pop(editor().settings());
    expect(await saved).toBe(true);
    expect(h.store.saveCourseSettings).toHaveBeenCalledWith(
      'xx',
      new CourseSettings(1, 80, null, null, null, null),
    );
  });

  it('saves nothing when cancelled', async () => {
    const saved = showCourseRuleEditor(context, h.state, target('ky'));
    // A pop without settings is a cancel: the result is false and the store is not touched.
    top().pop();
    expect(await saved).toBe(false);
    expect(h.store.saveCourseSettings).not.toHaveBeenCalled();
  });

  // The parent reads a fixed sentence for each kind of failure; the raw error texts, such as
  // "Failed to fetch", must not show up in the snack.
  it.each([
    ['a backend error', new CloudBaseException('没有权限', 403), '保存失败：登录已失效，请重新登录'],
    [
      'a refusal',
      new CloudBaseException('pass_score must be 60 to 90', 422, 'invalid_setting'),
      '保存失败：这个数不在能设的范围里',
    ],
    ['any other error', new TypeError('Failed to fetch'), '保存失败：网络异常，请稍后重试'],
  ])('after %s keeps the old line and tells it for 4 s', async (_case, error, text) => {
    h.state.courseSettingsByRule.set('ky', new CourseSettings(1, 70));
    h.store.saveCourseSettings.mockRejectedValue(error);
    const saved = showCourseRuleEditor(context, h.state, target('ky'));
    editor().set('passLine', 85);
    top().pop(editor().settings());
    expect(await saved).toBe(false);
    // The editor held 85 when the save was rejected, so the state must still answer with the
    // stored 70.
    expect(h.state.configuredPassScore('ky')).toBe(70);
    expect(messenger.current).toMatchObject({ text, durationMs: RULE_EDITOR_SNACK_MS });
    expect(RULE_EDITOR_SNACK_MS).toBe(4000);
  });

  it('tells nothing when the screen has gone before the save failed', async () => {
    h.store.saveCourseSettings.mockRejectedValue(new CloudBaseException('x'));
    const saved = showCourseRuleEditor(context, h.state, target('ky'));
    // Set before the pop, so the screen is already gone when the rejection arrives. The call still
    // reports false, but no snack may appear on a screen that is no longer there.
    shown = false;
    top().pop(editor().settings());
    expect(await saved).toBe(false);
    expect(messenger.current).toBeNull();
  });
});

describe('openRuleEditorWithGate', () => {
  const note = '改好了 · 这一课按原来的线读完，下一课生效';

  // A plain no and a dismissed sheet must end alike, with just the home route left and no message.
  it.each([
    ['refuses', false],
    ['is closed without an answer', undefined],
  ])('opens nothing when the gate %s', async (_case, answer) => {
    const done = openRuleEditorWithGate(context, note, 'ky');
    expect(top().kind).toBe('sheet');
    top().pop(answer);
    await done;
    expect(navigator.routes).toHaveLength(1);
    expect(messenger.current).toBeNull();
  });

  it('opens nothing when the screen went while the gate was open, or the id has no target', async () => {
    const gone = openRuleEditorWithGate(context, note, 'ky');
    shown = false;
    top().pop(true);
    await gone;
    // Shown again, so in the second half the missing target of "qm" is the one reason left for not
    // opening the editor.
    shown = true;
    const qm = openRuleEditorWithGate(context, note, 'qm');
    top().pop(true);
    await qm;
    expect(navigator.routes).toHaveLength(1);
  });

  it('after the gate opens the editor, and after a save shows the done note; settles when all closed', async () => {
    h.store.saveCourseSettings.mockResolvedValue(undefined);
    let settled = false;
    const done = openRuleEditorWithGate(context, note, 'ky').then(() => {
      settled = true;
    });
    top().pop(true);
    // The editor is pushed after the gate's promise has been awaited, so pending work must run
    // before the dialog can be found on top.
    await settle();
    expect(top().kind).toBe('dialog');
    // The promise spans both steps: a caller that holds its timers on it must not be released
    // between the gate and the editor.
    expect(settled).toBe(false);
    editor().set('passLine', 60);
    top().pop(editor().settings());
    await done;
    expect(h.state.configuredPassScore('ky')).toBe(60);
    // The snack carries the note passed in by the caller and stays for the same 4 seconds as a
    // failure message.
    expect(messenger.current).toMatchObject({ text: note, durationMs: 4000 });
  });
});
