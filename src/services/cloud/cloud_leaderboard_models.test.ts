/*
 * Checks how the leaderboard readers cope with uneven replies: numbers sent as text, missing
 * names, and parts of the wrong shape. Each case parses a literal value and compares the result,
 * with no server or shared state. An unusable board or brief gives null, while an unusable row is
 * only dropped.
 */
import { describe, expect, it } from 'vitest';
import { LeaderboardBrief, LeaderboardData } from './cloud_leaderboard_models';

describe('LeaderboardData.tryParse', () => {
  it('drops rows without a readable rank and keeps the order of the rest', () => {
    const data = LeaderboardData.tryParse({
      participants: '12',
      top: [
        { rank: 1, name: ' 小明 ', fur: 3, stars: 40, is_me: true },
        { name: 'no rank', stars: 9 },
        7,
        { rank: '2', stars: 30, is_me: 'true' },
      ],
      me: { stars: 30, rank: 2, gap: 11, ahead_name: '' },
    });
    expect(data?.participants).toBe(12);
    // The rank '2' is accepted as text, but is_me 'true' is not, since only the boolean marks the
    // child's own row.
    expect(data?.top.map((r) => [r.rank, r.name, r.isMe])).toEqual([
      [1, '小明', true],
      [2, '小星星', false],
    ]);
    expect(data?.me).toMatchObject({ name: '我', rank: 2, gap: 11, aheadName: null });
  });

  it.each([[null], [[]], [{ top: {} }], [{ participants: 3 }]])('%j is no board', (value) => {
    expect(LeaderboardData.tryParse(value)).toBeNull();
  });

  it('reads a "me" that is not an object as no standing', () => {
    expect(LeaderboardData.tryParse({ top: [], me: 'x' })?.me).toBeNull();
  });
});

describe('LeaderboardBrief', () => {
  it.each([[{ day: {} }], [{ week: {} }], [{ day: [], week: {} }], ['x']])('%j is no brief', (value) => {
    expect(LeaderboardBrief.tryParse(value)).toBeNull();
  });

  // An empty window reads as rank null and 0 stars, so {} stands for a child not yet ranked.
  it.each([
    [{ rank: 2 }, { rank: 5 }, '今日第 2 名 · 本周第 5 名'],
    [{ rank: 2 }, {}, '今日第 2 名'],
    [{}, { rank: 5 }, '今日还没上榜 · 本周第 5 名'],
    [{}, { stars: 0 }, '今天读一关就能上榜'],
    [{}, { stars: 7 }, '本周已赚 7 颗，继续攒'],
  ])('label of day %j week %j', (day, week, label) => {
    expect(LeaderboardBrief.tryParse({ day, week, fur: 2 })?.label).toBe(label);
  });
});
