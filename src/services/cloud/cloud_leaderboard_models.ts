// The two stars-leaderboard replies and their readers.
import { isJsonObject, textOf } from './cloud_readers';

/**
 * The whole text must be one integer, with an optional sign and outer blanks. ' +3 ' passes;
 * '4.2', '12abc' and '' do not. Without this test parseInt would read '12abc' as 12.
 */
const DECIMAL_INT = /^\s*[+-]?\d+\s*$/;

/**
 * Reads a count that may never be missing, so whatever is unreadable becomes 0. Numbers are cut
 * toward zero, 7.9 to 7. The inner "|| 0" turns the -0 that Math.trunc(-0.5) gives into a plain 0.
 */
function readInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  if (value === undefined || value === null || typeof value === 'boolean' || typeof value === 'object')
    return 0;
  const text = textOf(value);
  return DECIMAL_INT.test(text) ? Number.parseInt(text.trim(), 10) : 0;
}

/**
 * Keeps "no value" apart from 0 by returning null. Numbers pass through their text here, so a
 * fraction such as 2.5 gives null, where readInt would give 2.
 */
function readOptionalInt(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = textOf(value);
  return DECIMAL_INT.test(text) ? Number.parseInt(text.trim(), 10) : null;
}

/**
 * Text of blanks only counts as absent and gives the fallback; ' 小明 ' becomes '小明'.
 */
function readText(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  const text = textOf(value).trim();
  return text === '' ? fallback : text;
}

export class LeaderboardRow {
  constructor(
    readonly rank: number,
    readonly name: string,
    readonly fur: number,
    readonly stars: number,
    readonly isMe: boolean,
  ) {}

  /**
   * The rank is the one field a row cannot do without; the others have defaults. Returning null
   * lets LeaderboardData drop the row and keep the board.
   */
  static tryParse(value: unknown): LeaderboardRow | null {
    if (!isJsonObject(value)) return null;
    const rank = readOptionalInt(value.rank);
    if (rank === null) return null;
    return new LeaderboardRow(
      rank,
      readText(value.name, '小星星'),
      readInt(value.fur),
      readInt(value.stars),
      value.is_me === true,
    );
  }
}

export class LeaderboardMe {
  constructor(
    readonly stars: number,
    readonly name: string,
    readonly fur: number,
    readonly rank: number | null,
    /** Stars still needed to pass the child just above. */
    readonly gap: number | null,
    readonly aheadName: string | null,
  ) {}

  /**
   * Unlike a row, the child's own standing survives without a rank, because a child not on the
   * board still has stars to show. An empty ahead_name becomes null, so callers test for one value
   * only.
   */
  static tryParse(value: unknown): LeaderboardMe | null {
    if (!isJsonObject(value)) return null;
    const ahead = readText(value.ahead_name);
    return new LeaderboardMe(
      readInt(value.stars),
      readText(value.name, '我'),
      readInt(value.fur),
      readOptionalInt(value.rank),
      readOptionalInt(value.gap),
      ahead === '' ? null : ahead,
    );
  }
}

export class LeaderboardData {
  constructor(
    readonly participants: number,
    readonly top: readonly LeaderboardRow[],
    readonly me: LeaderboardMe | null,
  ) {}

  /**
   * Only "top" must be a list; a missing participants reads as 0, and a "me" that is no object as
   * null. Unreadable rows are filtered out after mapping, so the rest keep the server's order.
   */
  static tryParse(value: unknown): LeaderboardData | null {
    if (!isJsonObject(value) || !Array.isArray(value.top)) return null;
    const top = value.top.map((row) => LeaderboardRow.tryParse(row)).filter((row) => row !== null);
    return new LeaderboardData(readInt(value.participants), top, LeaderboardMe.tryParse(value.me));
  }
}

export class LeaderboardWindow {
  constructor(
    readonly stars: number,
    readonly rank: number | null,
  ) {}

  /**
   * An empty object is a valid window with 0 stars and no rank; only a value that is no object
   * gives null.
   */
  static tryParse(value: unknown): LeaderboardWindow | null {
    if (!isJsonObject(value)) return null;
    return new LeaderboardWindow(readInt(value.stars), readOptionalInt(value.rank));
  }
}

export class LeaderboardBrief {
  constructor(
    readonly fur: number,
    readonly day: LeaderboardWindow,
    readonly week: LeaderboardWindow,
  ) {}

  /**
   * Both windows are required, because label reads both. A list in place of a window does not
   * count as an object, so { day: [], week: {} } gives null.
   */
  static tryParse(value: unknown): LeaderboardBrief | null {
    if (!isJsonObject(value)) return null;
    const day = LeaderboardWindow.tryParse(value.day);
    const week = LeaderboardWindow.tryParse(value.week);
    if (day === null || week === null) return null;
    return new LeaderboardBrief(readInt(value.fur), day, week);
  }

  /** The one-line hint text. */
  get label(): string {
    const d = this.day.rank;
    const w = this.week.rank;
    // The line for both ranks has to come first, since either single-rank test would also match
    // then. Without any rank the week's stars decide: 0 gives the invitation, 7 gives '本周已赚 7
    // 颗，继续攒'.
    if (d !== null && w !== null) return `今日第 ${d} 名 · 本周第 ${w} 名`;
    if (d !== null) return `今日第 ${d} 名`;
    if (w !== null) return `今日还没上榜 · 本周第 ${w} 名`;
    return this.week.stars === 0 ? '今天读一关就能上榜' : `本周已赚 ${this.week.stars} 颗，继续攒`;
  }
}
