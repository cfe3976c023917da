/*
 * Checks the texts and numbers of the leaderboard: period words, summary, podium split, rank
 * column width and the child's own bar. The functions are pure, so each case passes plain values
 * and compares the result, with no rendering involved.
 */
import { describe, expect, it } from 'vitest';
import {
  boardSummary,
  type MeLike,
  meBarTexts,
  periodWords,
  rankColumnWidth,
  splitPodium,
} from './leaderboard_rules';

const me = (
  stars: number,
  rank: number | null,
  gap: number | null = null,
  aheadName: string | null = null,
): MeLike => ({
  stars,
  rank,
  gap,
  aheadName,
});
/**
 * Puts bold runs in brackets, so one string checks the words and the emphasis together.
 */
const joined = (runs: readonly { text: string; bold: boolean }[]) =>
  runs.map((r) => (r.bold ? `[${r.text}]` : r.text)).join('');

describe('leaderboard rules', () => {
  // 'month' is not a board period; it shows that an unknown one falls back to the total board's
  // words.
  it.each([
    ['day', '日榜', '今天', '今天已有 4 位小朋友赚到星星 · 00:00 重新起跑'],
    ['week', '周榜', '本周', '本周已有 4 位小朋友赚到星星 · 周一 00:00 重新起跑'],
    ['total', '总榜', '累计', '已有 4 位小朋友上过总榜 · 算历史累计赚到的星'],
    ['month', '总榜', '累计', '已有 4 位小朋友上过总榜 · 算历史累计赚到的星'],
  ])('period %s', (period, boardName, when, summary) => {
    expect(periodWords(period)).toEqual({ boardName, when });
    expect(boardSummary(period, 4)).toBe(summary);
  });

  it.each([
    [0, null, 0],
    [2, null, 2],
    [3, 3, 0],
    [10, 3, 7],
  ])('%d rows: podium of %j, %d in the list', (n, podium, rest) => {
    const split = splitPodium(Array.from({ length: n }, (_, i) => i + 1));
    expect(split.podium?.length ?? null).toBe(podium);
    expect(split.rest).toHaveLength(rest);
  });

  // Stands for text measuring at 9 per character: "4" gives 9 + 8 = 17, raised to 24, while "10"
  // gives 18 + 8 = 26.
  const perDigit = (text: string) => text.length * 9;
  it.each([
    ['no list', null, 24],
    ['one digit is still 24', '4', 24],
    ['two digits', '10', 26],
    ['three digits', '100', 35],
  ])('rank column: %s', (_case, text, width) => {
    expect(rankColumnWidth(text, perDigit)).toBe(width);
  });

  // The gap is what it takes to overtake, one more than the distance: 10 stars and a gap of 3 put
  // the next child at 10 + 3 - 1 = 12, so the bar fills to 10 / 12. The fraction needs only the
  // gap, but the texts about the next child need the name as well.
  it.each([
    ['unranked, no stars', me(0, null), 'day', '未上榜', 0, '今天还没赚到星星', '读对 [1 句]就能进日榜'],
    ['unranked with stars', me(5, null), 'week', '不排名', 0, '本周已赚 5 颗', '这个账号不参与公开排名'],
    ['first', me(9, 1), 'day', '1', 1, '第 1 名没人可超', '你在[日榜第一]，继续攒星把差距拉开'],
    [
      'fourth, 3 behind 小红',
      me(10, 4, 3, '小红'),
      'total',
      '4',
      10 / 12,
      '上一名 小红 · 12 颗',
      '再赚 [3 颗星]就能超过 [小红]，升到第 3 名',
    ],
    ['fourth without a gap', me(10, 4), 'day', '4', 1, '', '继续读，名次还能往前冲！'],
    ['a gap without a name', me(10, 4, 3), 'day', '4', 10 / 12, '', '继续读，名次还能往前冲！'],
  ])('me bar: %s', (_case, standing, period, rankText, fraction, sub, gapLine) => {
    const texts = meBarTexts(standing, period);
    expect(texts.rankText).toBe(rankText);
    expect(texts.fraction).toBeCloseTo(fraction);
    expect(texts.sub).toBe(sub);
    expect(joined(texts.gapLine)).toBe(gapLine);
  });
});
