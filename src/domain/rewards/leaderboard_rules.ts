// What the star page's leaderboard shows for a period's board: the period words, the podium split,
// the summary line, the rank column's width and the child's own standing bar.

export type BoardPeriod = 'day' | 'week' | 'total';

export const BOARD_PERIODS: readonly BoardPeriod[] = ['day', 'week', 'total'];

export const LEADERBOARD_RULE_LINE = '只数读对词句赚到的星星 · 花掉星星不减名次';

/** The tab label and board name ("日榜", …) and the period's "when" word ("今天", …). */
export function periodWords(period: string): { boardName: string; when: string } {
  if (period === 'day') return { boardName: '日榜', when: '今天' };
  if (period === 'week') return { boardName: '周榜', when: '本周' };
  return { boardName: '总榜', when: '累计' };
}

export function boardSummary(period: string, participants: number): string {
  if (period === 'day') return `今天已有 ${participants} 位小朋友赚到星星 · 00:00 重新起跑`;
  if (period === 'week') return `本周已有 ${participants} 位小朋友赚到星星 · 周一 00:00 重新起跑`;
  return `已有 ${participants} 位小朋友上过总榜 · 算历史累计赚到的星`;
}

/** The podium takes the first three rows when there are at least three; the rest go in the list. */
export function splitPodium<T>(top: readonly T[]): { podium: readonly T[] | null; rest: readonly T[] } {
  return top.length >= 3 ? { podium: top.slice(0, 3), rest: top.slice(3) } : { podium: null, rest: top };
}

export const RANK_MIN_WIDTH = 24;
export const RANK_FONT_SIZE = 14;

/** One width for every rank tile: the last listed rank's text plus 8, at least 24; 24 without a list. */
export function rankColumnWidth(lastRankText: string | null, measure: (text: string) => number): number {
  if (lastRankText === null) return RANK_MIN_WIDTH;
  return Math.max(RANK_MIN_WIDTH, measure(lastRankText) + 8);
}

/** What the bar reads of the child's own standing. */
export interface MeLike {
  readonly stars: number;
  readonly rank: number | null;
  readonly gap: number | null;
  readonly aheadName: string | null;
}

/** A run of the gap line, bold or plain. */
export interface TextRun {
  readonly text: string;
  readonly bold: boolean;
}

export interface MeBarTexts {
  /** The large digits of the rank, or "未上榜" / "不排名". */
  readonly rankText: string;
  readonly ranked: boolean;
  readonly fraction: number;
  /** Empty when the sub line is left out. */
  readonly sub: string;
  readonly gapLine: readonly TextRun[];
}

const plain = (text: string): TextRun => ({ text, bold: false });
const bold = (text: string): TextRun => ({ text, bold: true });

export function meBarTexts(me: MeLike, period: string): MeBarTexts {
  const { boardName, when } = periodWords(period);
  const { stars, rank, gap, aheadName } = me;
  const hasAhead = gap !== null && aheadName !== null;
  const aheadStars = gap === null ? 0 : stars + gap - 1;

  let fraction: number;
  if (rank === null) fraction = 0;
  else if (rank === 1 || gap === null) fraction = 1;
  else fraction = aheadStars > 0 ? Math.min(1, Math.max(0, stars / aheadStars)) : 1;

  let sub = '';
  if (rank === null) sub = stars <= 0 ? `${when}还没赚到星星` : `${when}已赚 ${stars} 颗`;
  else if (rank === 1) sub = '第 1 名没人可超';
  else if (hasAhead) sub = `上一名 ${aheadName} · ${aheadStars} 颗`;

  let gapLine: TextRun[];
  if (rank === null && stars < 1) gapLine = [plain('读对 '), bold('1 句'), plain(`就能进${boardName}`)];
  else if (rank === null) gapLine = [plain('这个账号不参与公开排名')];
  else if (rank === 1) gapLine = [plain('你在'), bold(`${boardName}第一`), plain('，继续攒星把差距拉开')];
  else if (hasAhead)
    gapLine = [
      plain('再赚 '),
      bold(`${gap} 颗星`),
      plain('就能超过 '),
      bold(aheadName),
      plain(`，升到第 ${rank - 1} 名`),
    ];
  else gapLine = [plain('继续读，名次还能往前冲！')];

  const rankText = rank !== null ? String(rank) : stars < 1 ? '未上榜' : '不排名';
  return { rankText, ranked: rank !== null, fraction, sub, gapLine };
}
