import { afterEach, describe, expect, it, vi } from 'vitest';
import { EvalBand } from '../scoring/eval_band';
import { PRAISE_TABLE, Praise, praiseFor } from './praise';

afterEach(() => {
  vi.restoreAllMocks();
});

/** Every line praiseFor can draw for a band, by stepping the random draw through each index. */
function allDraws(band: EvalBand): Praise[] {
  const n = PRAISE_TABLE[band].plain.length + PRAISE_TABLE[band].meow.length;
  const random = vi.spyOn(Math, 'random');
  return Array.from({ length: n }, (_, i) => {
    random.mockReturnValueOnce((i + 0.5) / n);
    return praiseFor(band);
  });
}

describe('praiseFor', () => {
  it.each([
    ['great', '🏆', true, '太棒了！', 8],
    ['good', '🌟', true, '读得不错！', 14],
    ['retry', '💪', false, '再试一次！', 7],
    ['unclear', '💪', false, '没听到声音，再读一次', 2],
  ] as const)('%s: %s, positive %s, "%s", %i lines', (band, emoji, positive, zh, lines) => {
    const draws = allDraws(EvalBand.fromWire(band));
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
    expect(new Praise(text, '💪', false, '', meow).asset).toBe(asset);
  });
});
