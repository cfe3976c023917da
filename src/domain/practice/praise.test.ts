/*
 * Pins the praise lines, the way praiseFor draws one, and the recording path built from a praise.
 * The draws are made repeatable by replacing Math.random: allDraws walks through a band's whole
 * list, one index per call, and the tests compare the results with a second copy of the lines held
 * here. A line changed in the table therefore has to be changed here as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EvalBand } from '../scoring/eval_band';
import { PRAISE_TABLE, Praise, praiseFor } from './praise';

afterEach(() => {
  // One test fixes Math.random at a single value for good; without the restore that value would
  // carry over into later tests.
  vi.restoreAllMocks();
});

/** Every line praiseFor can draw for a band, by stepping the random draw through each index. */
function allDraws(band: EvalBand): Praise[] {
  const n = PRAISE_TABLE[band].plain.length + PRAISE_TABLE[band].meow.length;
  const random = vi.spyOn(Math, 'random');
  return Array.from({ length: n }, (_, i) => {
    // Aims at the middle of slot i, so that rounding in the division cannot tip the floor to a
    // neighbour: with 14 lines, i = 3 gives 0.25, then 3.5, then index 3. praiseFor draws once, so
    // it uses up one queued value.
    random.mockReturnValueOnce((i + 0.5) / n);
    return praiseFor(band);
  });
}

// The lines as they are recorded: a renamed line would lose its recording.
const LINES: readonly (readonly [EvalBand, readonly string[], readonly string[]])[] = [
  [
    'great',
    ['Perfect!', 'Outstanding!', 'Incredible!', 'You nailed it!'],
    ["Meow! You're amazing!", 'Purr-fect reading!', 'High paws, superstar!', 'Meow! What a star!'],
  ],
  [
    'good',
    ['Excellent!', 'Amazing!', 'Fantastic!', 'Superb!', 'Great job!', 'Well done!', 'Awesome!', 'Nice work!'],
    [
      'Meow! Well done!',
      'Nice reading, meow!',
      'Purr purr! Great job!',
      'You make me smile!',
      'Meow! I love it!',
      'Good job, my friend!',
    ],
  ],
  [
    'retry',
    ['Try again!', 'Keep going!', "Don't give up!", "You've got this!"],
    ['Try again, meow!', 'Keep going, meow!', "Meow, don't give up!"],
  ],
  ['unclear', ['One more time!'], ["Meow? I didn't hear you!"]],
];

describe('the praise lines', () => {
  it.each(LINES)('%s: the plain and the cat-voiced lines, in order', (band, plain, meow) => {
    expect(PRAISE_TABLE[band].plain).toEqual(plain);
    expect(PRAISE_TABLE[band].meow).toEqual(meow);
  });

  it.each(LINES)('%s: each draw says which list its line came from', (band, plain, meow) => {
    expect(allDraws(band).map((p) => [p.text, p.meow])).toEqual([
      ...plain.map((t) => [t, false]),
      ...meow.map((t) => [t, true]),
    ]);
  });
});

describe('praiseFor', () => {
  it.each([
    ['great', '🏆', true, '太棒了！', 8],
    ['good', '🌟', true, '读得不错！', 14],
    ['retry', '💪', false, '再试一次！', 7],
    ['unclear', '💪', false, '没听到声音，再读一次', 2],
  ] as const)('%s: %s, positive %s, "%s", %i lines', (band, emoji, positive, zh, lines) => {
    const draws = allDraws(EvalBand.fromWire(band));
    // There are as many draws as lines, so a text listed twice in a row would make the set smaller
    // than the count.
    expect(new Set(draws.map((p) => p.text)).size).toBe(lines);
    for (const praise of draws) {
      expect(praise.emoji).toBe(emoji);
      expect(praise.positive).toBe(positive);
      expect(praise.zh).toBe(zh);
      expect(praise.meow).toBe(PRAISE_TABLE[band].meow.includes(praise.text));
    }
  });

  it('draws plain lines before cat-voiced ones across the range', () => {
    const draws = allDraws('unclear');
    expect(draws.map((p) => [p.text, p.meow])).toEqual([
      ['One more time!', false],
      ["Meow? I didn't hear you!", true],
    ]);
  });

  it('the last index stays in range when the draw is just below 1', () => {
    // 0.999999 times the 14 good lines is 13.999986, which floors to 13, the last index.
    vi.spyOn(Math, 'random').mockReturnValue(0.999999);
    expect(praiseFor('good').text).toBe('Good job, my friend!');
  });
});

describe('Praise.asset', () => {
  it.each([
    ['Purr-fect reading!', true, 'assets/audio/praise_meow_purr-fect-reading.m4a'],
    ['Keep going!', false, 'assets/audio/praise_keep-going.m4a'],
    ['One more time!', false, 'assets/audio/praise_one-more-time.m4a'],
    ["Meow? I didn't hear you!", true, 'assets/audio/praise_meow_meow-i-didn-t-hear-you.m4a'],
  ])('%s → %s', (text, meow, asset) => {
    // A cat-voiced line that itself starts with "Meow" carries the word twice, once from the
    // prefix and once from its slug.
    expect(new Praise(text, '💪', false, '', meow).asset).toBe(asset);
  });
});
