/*
 * Feeds raw board replies through `LeaderboardData.tryParse` and then `boardView`, and compares
 * the result in a flattened form. The table covers replies that parse to nothing, short boards
 * that get no podium, ties and malformed rows. A separate case has the kid ranked below the listed
 * rows, where the me bar is the only place that shows them.
 */
import { describe, expect, it } from 'vitest';
import { LeaderboardData } from '../../services/cloud/cloud_leaderboard_models';
import { boardView } from './leaderboard_board_view';

/**
 * A fixed 9 per character makes the rank column predictable: '10' measures 18.
 */
const measure = (text: string) => text.length * 9;
/**
 * `rank` and `stars` are `unknown` so that a case can pass text, null or fractions as a reply
 * might; `extra` adds further reply fields such as `is_me`.
 */
const row = (rank: unknown, name: string, stars: unknown, extra: Record<string, unknown> = {}) => ({
  rank,
  name,
  fur: 1,
  stars,
  ...extra,
});

/**
 * Null means that the reply did not parse. Otherwise each row becomes one string,
 * `rank:name:stars`, with `:me` added in the list only, so a failed comparison shows order and
 * content together.
 */
function view(reply: unknown, period = 'day') {
  const board = LeaderboardData.tryParse(reply);
  if (board === null) return null;
  const v = boardView(board, period, measure);
  return {
    podium: v.podium?.map((r) => `${r.rank}:${r.name}:${r.stars}`) ?? null,
    list: v.rest.map((r) => `${r.rank}:${r.name}:${r.stars}${r.isMe ? ':me' : ''}`),
    rankWidth: v.rankWidth,
    summary: v.summary,
    me: v.me === null ? null : `${v.me.texts.rankText}|${v.me.texts.sub}`,
  };
}

describe('board replies as the leaderboard shows them', () => {
  it.each([
    ['not an object', 'x', null],
    ['no top', { participants: 1 }, null],
    ['top not a list', { participants: 1, top: {} }, null],
    [
      'empty top, participants above 0: only the summary and me',
      { participants: 2, top: [], me: { stars: 0, name: '我' } },
      {
        podium: null,
        list: [],
        rankWidth: 24,
        summary: '今天已有 2 位小朋友赚到星星 · 00:00 重新起跑',
        me: '未上榜|今天还没赚到星星',
      },
    ],
    [
      'one row, it is me',
      { participants: 1, top: [row(1, '小明', 3, { is_me: true })], me: { stars: 3, rank: 1 } },
      {
        podium: null,
        list: ['1:小明:3:me'],
        rankWidth: 24,
        summary: '今天已有 1 位小朋友赚到星星 · 00:00 重新起跑',
        me: '1|第 1 名没人可超',
      },
    ],
    [
      'three rows, tied ranks as they arrive: podium only',
      { participants: 3, top: [row(1, 'a', 5), row(1, 'b', 5), row(3, 'c', 2)] },
      {
        podium: ['1:a:5', '1:b:5', '3:c:2'],
        list: [],
        rankWidth: 24,
        summary: '今天已有 3 位小朋友赚到星星 · 00:00 重新起跑',
        me: null,
      },
    ],
    [
      'malformed rows dropped, order kept',
      {
        participants: 5,
        top: [
          row(1, 'a', 9),
          'junk',
          row(null, 'x', 1),
          row('2', ' ', 7),
          row(3.5, 'y', 1),
          row(3, 'c', 12.9),
          row(4, 'd', '4'),
          row('x', 'z', 1),
        ],
      },
      {
        podium: ['1:a:9', '2:小星星:7', '3:c:12'],
        list: ['4:d:4'],
        rankWidth: 24,
        summary: '今天已有 5 位小朋友赚到星星 · 00:00 重新起跑',
        me: null,
      },
    ],
  ])('%s', (_case, reply, expected) => {
    expect(view(reply)).toEqual(expected);
  });

  it('me outside the top: the list ends at the last top row, the bar names the one ahead', () => {
    // Ranks 1 to 10 with 30 down to 21 stars: the podium takes the first three, which leaves seven
    // for the list.
    const top = Array.from({ length: 10 }, (_, i) => row(i + 1, `k${i + 1}`, 30 - i));
    const v = view(
      { participants: 14, top, me: { stars: 4, name: '我', rank: 14, gap: 2, ahead_name: ' 小红 ' } },
      'week',
    );
    expect(v?.podium).toHaveLength(3);
    expect(v?.list).toHaveLength(7);
    expect(v?.list.some((r) => r.endsWith(':me'))).toBe(false);
    // The width follows the last listed rank, '10', not the kid's own 14.
    expect(v?.rankWidth).toBe(26);
    expect(v?.me).toBe('14|上一名 小红 · 5 颗');
  });
});
