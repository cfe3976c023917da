/*
 * Checks what a task's level map shows for given stars, style and gems, and which items its cards
 * preview. The map cases send a generated task through challengeMapOf by way of one helper, and a
 * second helper flattens the result so that a star pattern needs a single assertion. Wording, gem
 * texts and the page heading are checked apart. The preview cases take their expected options from
 * buildListenQuestions itself, so a card that picks another question or other options fails.
 */
import { describe, expect, it } from 'vitest';
import { LearnItem, LearnTask } from '../content/models';
import { challengeMapOf, challengeMapPreviewItems } from './challenge_map';
import { buildListenQuestions } from './challenge_questions';
import { ChallengeLevel, ChallengeStars, type ChallengeStyle } from './challenge_rules';

const task = (n: number, id = 'qm-u40') =>
  new LearnTask({
    id,
    title: '动物',
    items: Array.from(
      { length: n },
      (_, i) => new LearnItem({ id: `${id}-w${i}`, text: `word${i}`, meaning: `词${i}` }),
    ),
  });

/**
 * Three different numbers, so a pass text built from another level's line would fail.
 */
const lines = { listen: 80, picture: 70, read: 60 };

/**
 * The tuple holds the stars of levels 1, 2 and 3 in that order. Whatever a test leaves out is five
 * items, word style and 2 gems.
 */
function map(
  stars: [number, number, number],
  options: { style?: ChallengeStyle; gems?: number; n?: number } = {},
) {
  return challengeMapOf({
    task: task(options.n ?? 5),
    style: options.style ?? 'word',
    stars: new ChallengeStars(...stars),
    gems: options.gems ?? 2,
    lines,
  });
}

/**
 * Pairs each status text with its tone and the next label with its level number, so a label that
 * points at the wrong level shows up in the same comparison.
 */
const view = (m: ReturnType<typeof map>) => ({
  k: m.starred,
  progress: m.progress,
  chips: m.cards.map((c) => `${c.status.text}/${c.status.tone}`),
  locked: m.cards.map((c) => c.locked),
  next: `${m.nextLabel} → ${m.nextLevel.number}`,
});

describe('the level map', () => {
  // In the last row level 3 has 2 stars but level 2 has none. Its card then reads as done yet
  // stays locked, since opening it needs stars in both earlier levels, and the next step goes back
  // to level 2.
  it.each([
    [
      'never challenged',
      [0, 0, 0],
      {
        k: 0,
        progress: 0,
        chips: ['未挑战/go', '未解锁/locked', '未解锁/locked'],
        locked: [false, true, true],
        next: '开始第 1 关 → 1',
      },
    ],
    [
      'level 1 with 2 stars',
      [2, 0, 0],
      {
        k: 1,
        progress: 1 / 3,
        chips: ['2★ 已过/done', '未挑战/go', '未解锁/locked'],
        locked: [false, false, true],
        next: '接着闯第 2 关 → 2',
      },
    ],
    [
      'levels 1 and 2',
      [3, 1, 0],
      {
        k: 2,
        progress: 2 / 3,
        chips: ['3★ 已过/done', '1★ 已过/done', '未挑战/go'],
        locked: [false, false, false],
        next: '接着闯第 3 关 → 3',
      },
    ],
    [
      'all three',
      [3, 2, 1],
      {
        k: 3,
        progress: 1,
        chips: ['3★ 已过/done', '2★ 已过/done', '1★ 已过/done'],
        locked: [false, false, false],
        next: '从头再闯一遍 → 1',
      },
    ],
    [
      'level 3 stored without level 2',
      [1, 0, 2],
      {
        k: 2,
        progress: 2 / 3,
        chips: ['1★ 已过/done', '未挑战/go', '2★ 已过/done'],
        locked: [false, false, true],
        next: '接着闯第 2 关 → 2',
      },
    ],
  ] as const)('%s', (_, stars, expected) => {
    // The table is "as const", so its tuples are readonly; the copy gives map the mutable tuple it
    // asks for.
    expect(view(map([...stars] as [number, number, number]))).toEqual(expected);
  });

  it('shows locked cards without pass text or thumbnails and with their locked wording', () => {
    const m = map([0, 0, 0]);
    expect(m.cards.map((c) => c.passText)).toEqual(['答对题数折算 80 分算过', null, null]);
    expect(m.cards[1].description).toBe('第 1 关过了才开启 —— 考哪些词先不给你看');
    expect(m.cards[2].description).toBe('前两关都闯过了才开启 —— 读哪几条先不给你看');
    expect(m.cards[1].thumbs).toEqual([]);
  });

  it.each([
    [
      'word',
      ['听音辨图', '看词识图', '看词读音'],
      '本课 5 个单词全考 · 听一个音，点出你听到的那张',
      '本课 5 个单词全考 · 看一个词，点出它的那张图',
      '本课 5 个单词各读一遍 · 每个词读一遍，这一关不放读音',
    ],
    [
      'picture',
      ['听句选图', '看图选句', '看图读句'],
      '本课 5 个句子全考 · 听一句，点出你听到的那张',
      '本课 5 个句子全考 · 看一张图，听出和图最配的那句',
      '本课 5 个句子各读一遍 · 每句话读一遍，这一关不放读音',
    ],
    [
      'cloze',
      ['听句选图', '补词填空', '看图读句'],
      '本课 5 个句子全考 · 听一句，点出你听到的那张',
      '本课能挖的句子各考一次 · 句里各挖掉一个词，选出缺的那个',
      '本课 5 个句子各读一遍 · 每句话读一遍，这一关不放读音',
    ],
  ] as const)('the %s style titles and describes its open levels', (style, titles, d1, d2, d3) => {
    // One star in each of the first two levels is the least that opens all three cards, and only
    // open cards carry these descriptions and pass texts.
    const m = map([1, 1, 0], { style });
    expect(m.cards.map((c) => c.title)).toEqual(titles);
    expect(m.cards.map((c) => c.description)).toEqual([d1, d2, d3]);
    expect(m.cards.map((c) => c.passText)).toEqual([
      '答对题数折算 80 分算过',
      '答对题数折算 70 分算过',
      '读对条数折算 60 分算过',
    ]);
  });

  // Zero is the case that must not promise gems: the rail and the three pills each switch to other
  // wording.
  it.each([
    [2, '每关都发宝石 · 三关全过最抢眼', ['过了就发 +2', '再过一关 +2', '读过关再 +2']],
    [
      0,
      '这版没设宝石，关卡照做、旗子照升',
      ['做完这关就算（宝石已设为 0）', '过了这关再算（宝石已设为 0）', '读到了就算（宝石已设为 0）'],
    ],
  ])('with %i gems per level the rail reads "%s"', (gems, rail, pills) => {
    const m = map([0, 0, 0], { gems });
    expect(m.railRight).toBe(rail);
    expect(m.cards.map((c) => c.gemPill)).toEqual(pills);
  });

  it('heads the page with the task and its item count', () => {
    const m = map([0, 0, 0], { style: 'picture', n: 6 });
    expect([m.title, m.subtitle, m.railLeft]).toEqual(['动物 · 闯关', '6 个句子全过关', '0 / 3 关']);
  });
});

describe('challengeMapPreviewItems', () => {
  // No course is passed, so both levels draw on the same question list and differ only in
  // position, first against last.
  it('takes the options of the first level 1 question and of the last level 2 question', () => {
    const t = task(5);
    const questions = buildListenQuestions(t);
    expect(challengeMapPreviewItems(ChallengeLevel.listen, t, 'word')).toEqual(questions[0]!.options);
    expect(challengeMapPreviewItems(ChallengeLevel.picture, t, 'word')).toEqual(questions.at(-1)!.options);
  });

  // Level 3 previews at most four items, so 6 gives 4 and 2 gives 2. Cloze level 2 has no
  // thumbnails, and an empty task has no question to take options from.
  it.each([
    [ChallengeLevel.read, 2, 'word', 2],
    [ChallengeLevel.read, 6, 'word', 4],
    [ChallengeLevel.picture, 5, 'cloze', 0],
    [ChallengeLevel.listen, 0, 'word', 0],
  ] as const)('level %s of a task of %i items (%s style) previews %i items', (level, n, style, count) => {
    const items = challengeMapPreviewItems(level, task(n), style);
    expect(items).toHaveLength(count);
    if (level === ChallengeLevel.read) expect(items).toEqual(task(n).items.slice(0, 4));
  });
});
